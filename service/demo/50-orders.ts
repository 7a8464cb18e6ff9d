// Purchase orders of the demo buyers on the seller's listings, some of them concluded deals.
import type { DB } from '../core/db'
import { chinaTime } from '../core/time'
import { insertOrder, listingFacts } from '../groups/order'
import type { ListingRow } from '../groups/market/projections'
import { demoUser } from './21-market'

/**
 * Builds purchase orders from existing listings and hands each finished row to insertOrder. The
 * seed resolves four accounts, loads the seller's listings with status 1, then calls its local
 * place helper once per order. A concluded order (status 3) also gets deal figures derived from
 * the listing's own limits and price. Dates count back from ctx.now, so the orders keep the same
 * age whenever the seed runs.
 */
const DAY = 86_400_000

interface Receiver {
  receiving_address: string
  receiving_phone: string
  receiving_company: string
  receiving_people: string
}

const LABS = ['山西省煤炭质量检测中心', '中国检验认证集团山西有限公司', '江苏省煤炭产品质量监督检验站']

/**
 * Null, undefined and the empty string become 0, which the deal figures below test as "no value".
 */
const num = (v: unknown): number => (v === null || v === undefined || v === '' ? 0 : Number(v))
/**
 * Clears floating-point residue: 0.6 - 0.05 yields 0.5499999999999999, and two digits bring it
 * back to 0.55.
 */
const round = (v: number, d: number) => Math.round(v * 10 ** d) / 10 ** d

export function seed(db: DB, ctx: { now: Date }): void {
  // Hour 10 is the neutral value, not a clock reading: it keeps the time of day of ctx.now, while
  // 15 lands five hours later.
  const at = (daysAgo: number, hour = 10) => new Date(ctx.now.getTime() - daysAgo * DAY + (hour - 10) * 3_600_000)
  const seller = demoUser(db, '13800000001', ctx.now)
  const buyer = demoUser(db, '13800000002', ctx.now)
  const steel = demoUser(db, '13800000004', ctx.now)
  const trader = demoUser(db, '13800000003', ctx.now)
  const listings = db
    .prepare('SELECT * FROM listings WHERE create_user_id = ? AND status = 1 ORDER BY id')
    .all(seller) as ListingRow[]
  // The modulo in l() needs at least one listing. Returning here also skips the trader's orders at
  // the end.
  if (listings.length === 0) return

  const east: Receiver = {
    receiving_address: '江苏省徐州市铜山区华东焦化厂区北门',
    receiving_phone: '13800000002',
    receiving_company: '江苏华东焦化有限公司',
    receiving_people: '李明',
  }
  const jinbei: Receiver = {
    receiving_address: '山西省朔州市平鲁区煤炭物流园晋北洗煤厂',
    receiving_phone: '13800000001',
    receiving_company: '山西晋北洗煤有限公司',
    receiving_people: '王建国',
  }
  const hebei: Receiver = {
    receiving_address: '河北省唐山市曹妃甸区钢铁园区原料场',
    receiving_phone: '13800000004',
    receiving_company: '河北钢铁集团采购部',
    receiving_people: '刘洋',
  }

  const place = (
    l: ListingRow,
    userId: number,
    who: Receiver,
    o: { daysAgo: number; status: 0 | 1 | 2 | 3; tons: number; msg?: string; dealDaysAgo?: number; lab?: number },
  ) => {
    const created = chinaTime(at(o.daysAgo))
    // Later keys win, so the receiver and the fields after it replace any of the same name from
    // listingFacts.
    const row: Record<string, unknown> = {
      user_id: userId,
      ...listingFacts(l),
      ...who,
      demand_quantity: o.tons,
      leavel_msg: o.msg ?? '',
      status: o.status,
      create_time: created,
      update_time: created,
    }
    if (o.status === 3) {
      // Without dealDaysAgo the deal falls five days after the order, but no later than the
      // one-day mark: an order 3 days old gives 1.
      const dealt = at(o.dealDaysAgo ?? Math.max(1, o.daysAgo - 5), 15)
      const price = num(l.ex_factory_price)
      // Results stay just inside the listing's limits: maximum ash 10.5 gives 10.2, minimum bond
      // index 80 gives 82. A missing bond index, y value or price stays 0 instead of becoming 2, 1
      // or -20. The test date lies two days before the deal, and update_time moves from creation
      // to the deal.
      Object.assign(row, {
        transaction_time: chinaTime(dealt),
        fash_content: round(num(l.max_ash_content) - 0.3, 2),
        fvolatiles: round(num(l.max_volatiles) - 0.5, 2),
        fstd: round(num(l.max_std) - 0.05, 2),
        fbond_index: num(l.min_bond_index) ? num(l.min_bond_index) + 2 : 0,
        fy: num(l.min_y) ? num(l.min_y) + 1 : 0,
        tonnage_traded: o.tons,
        transaction_price: price ? price - 20 : 0,
        laboratory: LABS[(o.lab ?? 0) % LABS.length],
        test_date: chinaTime(new Date(dealt.getTime() - 2 * DAY)).slice(0, 10),
        update_time: chinaTime(dealt),
      })
    }
    insertOrder(db, row)
  }

  // Wraps around when there are few listings: with five of them, l(12) is the third one (index 2).
  const l = (i: number) => listings[i % listings.length] as ListingRow

  // the buyer's own requests: new ones, one in negotiation, one closed and two concluded
  place(l(0), buyer, east, {
    daysAgo: 40,
    status: 3,
    tons: 3000,
    msg: '请安排铁路发运，月底前到厂',
    dealDaysAgo: 33,
    lab: 0,
  })
  place(l(4), buyer, east, { daysAgo: 25, status: 3, tons: 2000, msg: '', dealDaysAgo: 20, lab: 2 })
  place(l(6), buyer, east, { daysAgo: 12, status: 2, tons: 1500, msg: '价格可否再优惠' })
  place(l(1), buyer, east, { daysAgo: 6, status: 1, tons: 5000, msg: '需要第三方复检报告' })
  place(l(2), buyer, east, { daysAgo: 2, status: 0, tons: 1000, msg: '先发一车试用' })
  place(l(0), buyer, east, { daysAgo: 1, status: 0, tons: 500 })

  // deals of the steel mill, so the first listings have a longer deal history
  place(l(0), steel, hebei, { daysAgo: 70, status: 3, tons: 8000, dealDaysAgo: 62, lab: 1 })
  place(l(0), steel, hebei, { daysAgo: 18, status: 3, tons: 4500, dealDaysAgo: 10, lab: 0 })
  place(l(12), steel, hebei, { daysAgo: 30, status: 3, tons: 10000, dealDaysAgo: 24, lab: 1 })
  place(l(3), steel, hebei, { daysAgo: 9, status: 0, tons: 2500, msg: '长协意向，请联系' })

  // the seller buys raw coal of the trader for blending
  const traders = db
    .prepare('SELECT * FROM listings WHERE create_user_id = ? AND status = 1 ORDER BY id')
    .all(trader) as ListingRow[]
  const t = traders[0]
  // Here the seller is the ordering user, so the receiver is the seller's own company; with no
  // status 1 listing of the trader both orders are left out.
  if (t) {
    place(t, seller, jinbei, { daysAgo: 15, status: 3, tons: 6000, msg: '配煤用，需附化验单', dealDaysAgo: 11, lab: 1 })
    place(t, seller, jinbei, { daysAgo: 3, status: 0, tons: 2000 })
  }
}
