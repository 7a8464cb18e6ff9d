// Bills of the member seller: the paid membership, earlier failed and cancelled attempts, a waiting one.
import type { DB } from '../core/db'
import { chinaTime } from '../core/time'
import { BILL_FAILED, BILL_PAID, BILL_WAITING } from '../groups/bill'
import { demoUser } from './21-market'

const DAY = 86_400_000

export function seed(db: DB, ctx: { now: Date }): void {
  const seller = demoUser(db, '13800000001', ctx.now)
  const add = db.prepare(
    `INSERT INTO bills (user_id, member_type, trans_type, amount, amount_unit, status, bill_remark, pay_time, create_time, update_time)
     VALUES (?, 1, 1, 998, '元', ?, '开通入门版会员（1年）', ?, ?, ?)`,
  )
  // eleven bills, so the wallet fills a second page
  const plan: [number, 1 | 2 | 3][] = [
    [400, BILL_FAILED],
    [399, BILL_PAID],
    [300, BILL_FAILED],
    [250, BILL_FAILED],
    [200, BILL_FAILED],
    [120, BILL_FAILED],
    [60, BILL_FAILED],
    [30, BILL_FAILED],
    [20, BILL_WAITING],
    [2, BILL_FAILED],
    [1, BILL_PAID],
  ]
  for (const [daysAgo, status] of plan) {
    const t = chinaTime(new Date(ctx.now.getTime() - daysAgo * DAY))
    add.run(seller, status, status === BILL_PAID ? t : null, t, t)
  }
}
