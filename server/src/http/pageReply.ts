import fastJson, { type Schema } from 'fast-json-stringify'

import type { HireRecord, JobCard, OrderCard, WorkerCard, WorkOrderCard, WorkRecord } from '../../../src/api'

/** the fields of a list's cards and their JSON types, as the contract types them */
export type CardFields = Record<string, 'string' | 'number' | 'boolean' | 'strings'>

type Kind<V> = V extends string
  ? 'string'
  : V extends number
    ? 'number'
    : V extends boolean
      ? 'boolean'
      : V extends string[]
        ? 'strings'
        : never
/**
 * every field of a card of the contract, with its JSON type. A field that may be null has none:
 * the serializer would write a null number as 0 and a null text as "", so such a card cannot
 * name its fields here until the contract says what it holds instead.
 */
export type CardFieldsOf<T> = { [K in keyof T]-?: null extends T[K] ? never : Kind<Exclude<T[K], undefined>> }

const workerCard: CardFieldsOf<WorkerCard> = {
  id: 'number',
  profName: 'string',
  realname: 'string',
  age: 'number',
  phone: 'string',
  num_work: 'number',
  hot_flag: 'strings',
}
const jobCard: CardFieldsOf<JobCard> = {
  id: 'number',
  title: 'string',
  num: 'number',
  money: 'string',
  phone: 'string',
  address: 'string',
  add_time: 'string',
  city: 'string',
  district: 'string',
  left: 'number',
}
const orderCard: CardFieldsOf<OrderCard> = {
  id: 'number',
  title: 'string',
  num: 'number',
  contact: 'string',
  phone: 'string',
  address: 'string',
  baoming: 'boolean',
  time: 'number',
}
const workOrderCard: CardFieldsOf<WorkOrderCard> = {
  id: 'number',
  empl_id: 'number',
  title: 'string',
  prof_name: 'string',
  price: 'string',
  company: 'string',
  phone: 'string',
  address: 'string',
  latitude: 'number',
  longitude: 'number',
  baoming: 'boolean',
  status: 'number',
  is_read: 'number',
}
const hireRecord: CardFieldsOf<HireRecord> = {
  id: 'number',
  title: 'string',
  status: 'number',
  paymoney: 'string',
  reg_day: 'string',
  reg_year: 'string',
}
const workRecord: CardFieldsOf<WorkRecord> = {
  id: 'number',
  empl_id: 'number',
  title: 'string',
  prof_name: 'string',
  status: 'number',
  paymoney: 'string',
  reg_day: 'string',
  reg_year: 'string',
}

/** the cards of the list endpoints; those that answer by role name both sides' fields */
export const cardsOf = {
  workInfo: { ...workerCard, ...jobCard },
  workInfo2: workerCard,
  orderList: { ...orderCard, ...workOrderCard },
  orderList1: { ...hireRecord, ...workRecord },
} satisfies Record<string, CardFields>

// nullable: a null a row carries against its type is written as null, never as 0, "" or false
const SCHEMA_TYPES: Record<CardFields[string], Schema> = {
  string: { type: 'string', nullable: true },
  number: { type: 'number', nullable: true },
  boolean: { type: 'boolean', nullable: true },
  strings: { type: 'array', items: { type: 'string' }, nullable: true },
}

/**
 * The text of a page's answer (`{ status, message, data: { lists, state, cursor } }`) by a
 * serializer made for its cards: about a third of JSON.stringify's time, which was a tenth of a
 * list request. Fields the cards carry beyond those named are written as JSON.stringify would
 * write them, and named ones may be absent (an endpoint that answers by role names both sides'
 * fields). Made at the first answer, once per set of cards in the process: building one costs
 * milliseconds.
 */
const made = new WeakMap<CardFields, (answer: unknown) => string>()
export function pageSerializer(cards: CardFields): (answer: unknown) => string {
  return (answer) => {
    let serialize = made.get(cards)
    if (!serialize) {
      serialize = makeSerializer(cards)
      made.set(cards, serialize)
    }
    return serialize(answer)
  }
}

function makeSerializer(cards: CardFields) {
  return fastJson({
    type: 'object',
    additionalProperties: true,
    properties: {
      status: { type: 'number' },
      message: { type: 'string' },
      data: {
        type: 'object',
        additionalProperties: true,
        properties: {
          lists: {
            type: 'array',
            items: {
              type: 'object',
              additionalProperties: true,
              properties: Object.fromEntries(Object.entries(cards).map(([name, type]) => [name, SCHEMA_TYPES[type]])),
            },
          },
          state: { type: ['number', 'string'] },
          cursor: { type: 'string' },
        },
      },
    },
  } as Schema) as (answer: unknown) => string
}
