/*
 * Holds the built-in trade catalogue as a constant, writes it to the `trades` table and reads it
 * back flat, nested by group or one row at a time. Groups and trades share that table: a group is
 * a row whose `group_id` is null, and a trade names its group there. The reads go to the table and
 * not to the constant, so `seedCatalogue` has to run before they can answer the built-in trades.
 */
import { compiledOnce, type Db } from '../db/index'

export interface TradeRow {
  id: number
  group_id: number | null
  name: string
  sort: number
}

/**
 * The trade catalogue every installation starts with. The group ids are fixed: the homes' trade
 * shortcuts ask for them by number. Trade ids never equal a group id.
 */
export const CATALOGUE: readonly { id: number; name: string; trades: readonly [number, string][] }[] = [
  {
    id: 4,
    name: '建筑',
    trades: [
      [101, '木工'],
      [102, '钢筋工'],
      [103, '瓦工'],
      [104, '架子工'],
      [105, '混凝土工'],
      [106, '抹灰工'],
      [107, '普工'],
    ],
  },
  {
    id: 5,
    name: '装修',
    trades: [
      [111, '油漆工'],
      [112, '水电工'],
      [113, '泥瓦工'],
      [114, '吊顶工'],
      [115, '防水工'],
      [116, '安装工'],
    ],
  },
  {
    id: 6,
    name: '焊工',
    trades: [
      [121, '电焊工'],
      [122, '气焊工'],
      [123, '氩弧焊工'],
      [124, '二保焊工'],
    ],
  },
  {
    id: 27,
    name: '司机',
    trades: [
      [131, '挖掘机司机'],
      [132, '塔吊司机'],
      [133, '货车司机'],
      [134, '铲车司机'],
      [135, '吊车司机'],
    ],
  },
  {
    id: 50,
    name: '市政园林',
    trades: [
      [141, '绿化工'],
      [142, '园林养护工'],
      [143, '管道工'],
      [144, '路面工'],
    ],
  },
]

const insertCatalogue = compiledOnce({}, (db) => {
  // `sort` is the position in the constant and restarts at 0 in each group: group 6 gets 2, its
  // first trade 121 gets 0.
  const rows = CATALOGUE.flatMap((group, g) => [
    { id: group.id, group_id: null, name: group.name, sort: g },
    ...group.trades.map(([id, name], t) => ({ id, group_id: group.id, name, sort: t })),
  ])
  // A row whose id exists is left as it is, so seeding again is harmless, but a new name or order
  // in `CATALOGUE` does not reach it.
  return db
    .insertInto('trades')
    .values(rows)
    .onConflict((oc) => oc.column('id').doNothing())
})

export async function seedCatalogue(db: Db): Promise<void> {
  await insertCatalogue(db)
}

export async function allTrades(db: Db): Promise<TradeRow[]> {
  return db.selectFrom('trades').select(['id', 'group_id', 'name', 'sort']).orderBy('sort').orderBy('id').execute()
}

/** groups in their order, each with its trades in theirs */
export async function catalogue(db: Db): Promise<{ group: TradeRow; trades: TradeRow[] }[]> {
  const rows = await allTrades(db)
  const groups = rows.filter((r) => r.group_id === null).map((group) => ({ group, trades: [] as TradeRow[] }))
  const byId = new Map(groups.map((g) => [g.group.id, g]))
  // Pushing in the order of `allTrades` keeps each group's trades sorted; a trade whose group has
  // no row is left out.
  for (const r of rows) if (r.group_id !== null) byId.get(r.group_id)?.trades.push(r)
  return groups
}

export async function findTrade(db: Db, id: number): Promise<TradeRow | undefined> {
  return db.selectFrom('trades').select(['id', 'group_id', 'name', 'sort']).where('id', '=', id).executeTakeFirst()
}
