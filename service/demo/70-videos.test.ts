import { describe, expect, it } from 'vitest'
import { BUYER, SELLER, scalarOf, useService, userIdOf } from '../test/helpers'

const s = useService()
const { db } = s

const one = (sql: string, ...args: unknown[]) => scalarOf(db)(sql, ...args) as number

describe('video demo data', () => {
  it('has approved videos of several users linked to their approved listings, and one of each other status', () => {
    expect(
      one('SELECT COUNT(*) FROM videos v JOIN listings l ON l.id = v.listing_id WHERE v.status = 1 AND l.status = 1'),
    ).toBeGreaterThanOrEqual(8)
    expect(one('SELECT COUNT(DISTINCT user_id) FROM videos WHERE status = 1')).toBeGreaterThanOrEqual(3)
    expect(
      one('SELECT COUNT(*) FROM videos v JOIN listings l ON l.id = v.listing_id WHERE l.create_user_id <> v.user_id'),
    ).toBe(0)
    expect(db.prepare('SELECT DISTINCT status FROM videos ORDER BY status').pluck().all()).toEqual([0, 1, 2, 3])
    expect(one("SELECT COUNT(*) FROM videos WHERE status = 2 AND check_remark = ''")).toBe(0)
    for (const t of ['video_reactions', 'user_cares', 'home_visits'])
      expect(one(`SELECT COUNT(*) FROM ${t}`)).toBeGreaterThan(3)
  })

  it('feeds guests the approved videos and plays their clips', async () => {
    const r = await s.call<{ records: { videoId: number; status: number }[]; total: number }>(
      '/saas-warehouse/busVideos/listByPage',
      {
        searchStr: '',
        seeUserId: '',
        page: { current: 1, size: 20 },
        status: 1,
      },
    )
    expect(r.data.total).toBe(one('SELECT COUNT(*) FROM videos WHERE status = 1'))
    const clip = await s.app.inject({ url: `/saas/saas-common/upload/getVideo?fileName=${r.data.records[0]?.videoId}` })
    expect(clip.statusCode).toBe(200)
    expect(clip.headers['content-type']).toBe('video/mp4')
  })

  it('gives the seller fans and visitors, the buyer likes and collections', async () => {
    const counts = await s.call<Record<string, number>>('/saas-warehouse/busVideos/allStatisticsCount', {
      userId: userIdOf(db, SELLER),
    })
    expect(counts.data.fanceCount).toBeGreaterThan(0)
    expect(counts.data.hzCount).toBeGreaterThan(0)
    expect(one('SELECT COUNT(*) FROM home_visits WHERE target_user_id = ?', userIdOf(db, SELLER))).toBeGreaterThan(2)
    const buyer = await s.call<Record<string, number>>('/saas-warehouse/busVideos/allStatisticsCount', {
      userId: userIdOf(db, BUYER),
    })
    expect(buyer.data.likeCount).toBeGreaterThan(0)
    expect(buyer.data.collectCount).toBeGreaterThan(0)
  })
})
