// Hire orders with their trade lines and photos.
import type { Db } from './index'
import { cached } from './cached'

/** -1 failed, 0 signing up, 1 deal done and paid, 2 posting fee not yet paid */
export const HireStatus = { FAILED: -1, OPEN: 0, DONE: 1, UNPAID: 2 } as const

/**
 * The array position of a line is part of the data: insertHireOrder stores it as the line number
 * and hireLines reads it back in that order, so reordering lines changes what each number points
 * to.
 */
export interface HireLine {
  tradeId: number
  name: string
  num: number
  priceFen: number
}

export interface NewHireOrder {
  userId: number
  title: string
  address: string
  contact: string
  phone: string
  content: string
  lines: HireLine[]
  photos: string[]
  latitude: number
  longitude: number
  city: string
  district: string
  endDate: string
  endAt: number
  status: number
  feeFen: number
}

/**
 * The shape findHireOrder casts a SELECT * row to. The cast is unchecked, so a renamed column has
 * to be renamed here as well. fee_sn is filled by setFeePayment and paid_at by markFeePaid; both
 * are null before that.
 */
export interface HireOrderRow {
  id: number
  user_id: number
  title: string
  address: string
  contact: string
  phone: string
  profession: string
  num_text: string
  content: string
  znum: number
  min_fen: number
  max_fen: number
  latitude: number
  longitude: number
  city: string
  district: string
  end_date: string
  end_at: number
  status: number
  fee_fen: number
  fee_sn: string | null
  paid_at: number | null
  created_at: number
}

/** Stores an order with its lines and photos; the texts and totals come from the lines. */
export function insertHireOrder(db: Db, o: NewHireOrder, now: number): number {
  // One transaction covers the order, its lines and its photos, so a failing insert leaves no
  // order with half its lines.
  return db.transaction(() => {
    // Needs at least one line: Math.min of an empty list is Infinity and Math.max is -Infinity,
    // which are no prices.
    const prices = o.lines.map((l) => l.priceFen)
    // The summary columns repeat what the lines say, so that an order can be shown without reading
    // them. Lines of 2 at 30000 and 3 at 25000 give num_text "2 3", znum 5, min_fen 25000 and
    // max_fen 30000; code that changes the lines later has to renew these too.
    const { lastInsertRowid } = cached(db, 
        `INSERT INTO hire_orders (user_id, title, address, contact, phone, profession, num_text, content, znum, min_fen,
           max_fen, latitude, longitude, city, district, end_date, end_at, status, fee_fen, created_at)
         VALUES (@userId, @title, @address, @contact, @phone, @profession, @numText, @content, @znum, @minFen, @maxFen,
           @latitude, @longitude, @city, @district, @endDate, @endAt, @status, @feeFen, @now)`,
      )
      .run({
        userId: o.userId,
        title: o.title,
        address: o.address,
        contact: o.contact,
        phone: o.phone,
        profession: o.lines.map((l) => l.name).join(' '),
        numText: o.lines.map((l) => l.num).join(' '),
        content: o.content,
        znum: o.lines.reduce((sum, l) => sum + l.num, 0),
        minFen: Math.min(...prices),
        maxFen: Math.max(...prices),
        latitude: o.latitude,
        longitude: o.longitude,
        city: o.city,
        district: o.district,
        endDate: o.endDate,
        endAt: o.endAt,
        status: o.status,
        feeFen: o.feeFen,
        now,
      })
    // The driver's type for a row id is number or bigint; the child rows and the caller take a
    // plain number.
    const id = Number(lastInsertRowid)
    const line = cached(db, 'INSERT INTO hire_order_trades (order_id, line, trade_id, name, num, price_fen) VALUES (?, ?, ?, ?, ?, ?)')
    o.lines.forEach((l, i) => line.run(id, i, l.tradeId, l.name, l.num, l.priceFen))
    const photo = cached(db, 'INSERT INTO hire_order_photos (order_id, pos, path) VALUES (?, ?, ?)')
    // The index becomes pos, which is the order hirePhotos gives the paths back in.
    o.photos.forEach((p, i) => photo.run(id, i, p))
    return id
  })()
}

export function findHireOrder(db: Db, id: number): HireOrderRow | undefined {
  return cached(db, 'SELECT * FROM hire_orders WHERE id = ?').get(id) as HireOrderRow | undefined
}

/** The order, only when this user posted it: another employer's order does not exist for them. */
export function findOwnHireOrder(db: Db, userId: number, id: number): HireOrderRow | undefined {
  const o = findHireOrder(db, id)
  // An unknown id and another user's order both come out as undefined, so a caller cannot tell
  // them apart.
  return o && o.user_id === userId ? o : undefined
}

export function hireLines(db: Db, orderId: number): HireLine[] {
  // The aliases turn the columns into HireLine's field names. Lines are numbered from 0 without
  // gaps on insert, so an index in the result equals the stored line number.
  return cached(db, 'SELECT trade_id AS tradeId, name, num, price_fen AS priceFen FROM hire_order_trades WHERE order_id = ? ORDER BY line')
    .all(orderId) as HireLine[]
}

export function hirePhotos(db: Db, orderId: number): string[] {
  // pluck gives the bare path of each row instead of an object around it; an order without photos
  // gives an empty list.
  return cached(db, 'SELECT path FROM hire_order_photos WHERE order_id = ? ORDER BY pos').pluck().all(orderId) as string[]
}

export function countOrdersBy(db: Db, userId: number): number {
  // Orders of every status count, failed and unpaid ones too. COUNT returns a row even without
  // matches, so the result is then 0, not undefined.
  return cached(db, 'SELECT COUNT(*) FROM hire_orders WHERE user_id = ?').pluck().get(userId) as number
}

/** Remembers which payment was asked for the posting fee: only that one opens the order. */
export function setFeePayment(db: Db, orderId: number, orderSn: string): void {
  // A later call overwrites the number, after which markFeePaid turns down the earlier payment.
  cached(db, 'UPDATE hire_orders SET fee_sn = ? WHERE id = ?').run(orderSn, orderId)
}

/** The posting fee was paid: the order goes out to the workers. False when it was not waiting. */
export function markFeePaid(db: Db, orderId: number, orderSn: string, now: number): boolean {
  // The check and the change are one statement, so a payment reported twice opens the order once:
  // the second call finds status 0 instead of 2, changes no row and returns false. A null fee_sn
  // equals nothing, so an order with no payment asked for stays closed too.
  const { changes } = cached(db, 'UPDATE hire_orders SET status = ?, paid_at = ? WHERE id = ? AND status = ? AND fee_sn = ?')
    .run(HireStatus.OPEN, now, orderId, HireStatus.UNPAID, orderSn)
  return changes === 1
}
