// Shuttle cars: a worker holding a hire order offers seats to its site or asks for a ride there,
// and sees the cars or the passengers of the same order. The backend finds the worker's order
// itself (his newest sign-up that was not turned away); the client sends only what he typed and
// his own position.
import type { EndpointDef, Nothing, PageData } from './envelope'

type Id = number | string
/** a coordinate, or "" when the worker has no position */
type Coordinate = number | ''

/** `data` of `takeCarIndex` while the worker holds an order (`{}` while he holds none) */
export interface TakeCarIndexData {
  /** the site: the order's address and point (GCJ-02) */
  address: string
  latitude: number
  longitude: number
  /** the phone to prefill: his last request's for this order, else his own */
  phone: string
}

/** `data` of `driveCarIndex` while the worker holds an order (`{}` while he holds none) */
export interface DriveCarIndexData {
  /** the plate of his latest offer, to prefill */
  carno?: string
  phone?: string
  /** the order he holds */
  empl_id: number
}

export interface TakeCarForm {
  address: string
  /** the site as shown; not read: the site is the order's */
  gdadress?: string
  phone: string
}

export interface DriveCarForm {
  carno: string
  num: number | string
  address: string
  phone: string
}

/** one car offered for the worker's order, newest first */
export interface CarEntry {
  id: number
  carno: string
  /** free seats */
  num: number
  /** the driver's name */
  contact: string
  phone: string
}

/** one worker asking for a ride to the order's site, newest first */
export interface PassengerEntry {
  id: number
  contact: string
  phone: string
}

/** one of the worker's offers, newest first */
export interface DriveRecord {
  id: number
  /** "MM-DD" and "YYYY" of when it was sent, China time */
  time: string
  year: string
  /** where the car started */
  address: string
  carno: string
  phone: string
  /** seats offered */
  num: number
}

/** one of the worker's ride requests, newest first */
export interface RideRecord {
  id: number
  time: string
  year: string
  /** the site */
  end: string
  /** where he asked to be picked up */
  start: string
}

export interface CarEndpoints {
  /** the site of the order the worker holds; `{}` while he holds none */
  takeCarIndex: EndpointDef<Nothing, TakeCarIndexData | Nothing>
  /** a ride request for the order he holds (a second one replaces the first); the site sent is not read */
  takeCar: EndpointDef<
    {
      formdata: TakeCarForm
      long: Coordinate
      lat: Coordinate
      gdlong?: Coordinate
      gdlat?: Coordinate
      gdaddress?: string
    },
    Nothing
  >
  /** the order the worker holds and what to prefill; `{}` while he holds none */
  driveCarIndex: EndpointDef<Nothing, DriveCarIndexData | Nothing>
  /** a seat offer for the order he holds (`empl_id`: the one the index gave; a second offer replaces the first) */
  driveCar: EndpointDef<{ formdata: DriveCarForm; long: Coordinate; lat: Coordinate; empl_id?: Id }, Nothing>
  carList: EndpointDef<{ page: number; cursor?: string }, PageData<CarEntry>>
  /** `empl_id`: one of the orders he holds; without it, the one he holds now */
  passagerList: EndpointDef<{ page: number; cursor?: string; empl_id?: Id }, PageData<PassengerEntry>>
  driveCarList: EndpointDef<{ page: number; cursor?: string }, PageData<DriveRecord>>
  takeCarList: EndpointDef<{ page: number; cursor?: string }, PageData<RideRecord>>
}
