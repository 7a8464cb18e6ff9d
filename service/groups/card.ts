import type { OpRegistry } from '../core/ops'
import { memberTypeNow, showcaseOf, userById } from '../core/users'
import { id, record } from '../core/validate'

const P = '/saas-warehouse/busBusinessCard/'

export const CARD_SELECT = `SELECT id, user_id AS userId, name, duty, company, phone, address, head_img_name AS headImgName
  FROM business_cards`

export function register(r: OpRegistry): void {
  // a user's cards (the first is the one shown) with the showcase and edition of the user
  r.public(`${P}searchByUser`, ({ body, db, now }) => {
    const userId = id(record(body), 'userId')
    const u = userById(db, userId)
    if (!u || u.disabled) return { cardInfos: [], etcInfo: null, userInfo: null }
    const cardInfos = db.prepare(`${CARD_SELECT} WHERE user_id = ? ORDER BY id`).all(userId)
    const show = showcaseOf(db, userId)
    return {
      cardInfos,
      etcInfo: {
        advertisingVideoId: show?.advertisingVideoId ?? '',
        vrLink: show?.vrLink ?? '',
        websiteCedImgId: show?.websiteCedImgId ?? '',
        websiteImgId: show?.websiteImgId ?? '',
      },
      userInfo: { membertype: memberTypeNow(u, now()), expirationTime: u.expiration_time },
    }
  })
}
