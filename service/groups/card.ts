import type { DB } from '../core/db'
import { denied, fail } from '../core/errors'
import { jsonText, type OpRegistry } from '../core/ops'
import { chinaTime } from '../core/time'
import { memberTypeNow, showcaseOf, userById } from '../core/users'
import { likePattern, limitsOf, optStr, str, type Rec } from '../core/validate'
import { columnsOf, type FormColumns } from '../core/formColumns'
import { buscard } from '@shared/ops/buscard'
import type { FieldsOf } from '@shared/ops/schema'
import type { BusinessCard } from '@shared/records'

export const CARD_SELECT = `SELECT id, user_id AS userId, name, duty, company, phone, address, head_img_name AS headImgName
  FROM business_cards`

/** A card as the service reads it: every field set (texts may be empty). */
export type CardRow = BusinessCard & {
  id: number
  userId: number
} & { [K in 'name' | 'duty' | 'company' | 'phone' | 'address' | 'headImgName']: string }

/** A card of the card holder, with the time it was kept. */
type HolderRow = CardRow & { contactsTime: string }

/** One card, or undefined. */
export function cardById(db: DB, cardId: number): CardRow | undefined {
  return db.prepare(`${CARD_SELECT} WHERE id = ?`).get(cardId) as CardRow | undefined
}

/** The user's own card: the first of their cards. */
export function ownCard(db: DB, userId: number): CardRow | undefined {
  return db.prepare(`${CARD_SELECT} WHERE user_id = ? ORDER BY id LIMIT 1`).get(userId) as CardRow | undefined
}

/** The fields a user writes on a card; anything else in the record (owner, id) is not read. */
const CARD = limitsOf(buscard.add.body)

const required = (b: Rec, f: string) => str(b, f, CARD.len(f))

/** The card's columns, by field of the card form. */
const CARD_COLUMNS = {
  name: ['name', required],
  duty: ['duty', required],
  company: ['company', required],
  phone: ['phone', required],
  address: ['address', (b, f) => optStr(b, f, CARD.len(f)) ?? ''],
  headImgName: ['head_img_name', (b, f) => optStr(b, f, 200) ?? ''],
} as const satisfies FormColumns<FieldsOf<typeof buscard.add.body>>

const cardFields = (b: Rec) => columnsOf(CARD_COLUMNS, b, undefined)

export function register(r: OpRegistry): void {
  // a user's cards (the first is the one shown) with the showcase and edition of the user
  r.public(buscard.searchByUser, ({ body, db, now }) => {
    const { userId } = body
    const u = userById(db, userId)
    if (!u || u.disabled) return { cardInfos: [], etcInfo: null, userInfo: null }
    const cardInfos = db.prepare(`${CARD_SELECT} WHERE user_id = ? ORDER BY id`).all(userId) as CardRow[]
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

  // the caller's own cards, the shown one first; a guest has none
  r.public(buscard.sear, ({ caller, db }) =>
    caller.userId === null
      ? []
      : (db.prepare(`${CARD_SELECT} WHERE user_id = ? ORDER BY id`).all(caller.userId) as CardRow[]),
  )

  // one card, for anyone who has its id (shared and kept cards)
  r.public(buscard.getById, ({ body, db }) => {
    const card = cardById(db, body.id)
    if (!card) throw fail('该名片不存在')
    return card
  })

  // a user keeps one card: creating it again rewrites the shown card instead of hiding the new one behind it
  r.user(buscard.add, ({ body, caller, db, now }) => {
    const f = cardFields(body)
    const t = chinaTime(now())
    const mine = ownCard(db, caller.userId)
    if (mine) {
      db.prepare(
        `UPDATE business_cards SET name = @name, duty = @duty, company = @company, phone = @phone, address = @address,
           head_img_name = @head_img_name, update_time = @t WHERE id = @id`,
      ).run({ ...f, id: mine.id, t })
      return null
    }
    db.prepare(
      `INSERT INTO business_cards (user_id, name, duty, company, phone, address, head_img_name, create_time)
       VALUES (@user_id, @name, @duty, @company, @phone, @address, @head_img_name, @t)`,
    ).run({ ...f, user_id: caller.userId, t })
    return null
  })

  // the whole card comes back from the editor; only its own fields are taken
  r.user(buscard.edit, ({ body, caller, db, now }) => {
    const card = cardById(db, body.id)
    if (!card) throw fail('该名片不存在')
    if (card.userId !== caller.userId) throw denied()
    db.prepare(
      `UPDATE business_cards SET name = @name, duty = @duty, company = @company, phone = @phone, address = @address,
         head_img_name = @head_img_name, update_time = @t WHERE id = @id`,
    ).run({ ...cardFields(body), id: card.id, t: chinaTime(now()) })
    return null
  })

  // the cards of the caller's card holder, the latest kept first, narrowed by a keyword
  r.user(buscard.listBsCard, ({ body, caller, db }) => {
    const kw = body.searchStr
    const match = kw
      ? `AND (c.name LIKE @kw ESCAPE '\\' OR c.company LIKE @kw ESCAPE '\\' OR c.duty LIKE @kw ESCAPE '\\'
           OR c.phone LIKE @kw ESCAPE '\\' OR c.address LIKE @kw ESCAPE '\\')`
      : ''
    // the whole holder is one answer (not paged): SQLite writes it as one JSON text, far cheaper than a row object
    // for each card
    const list = db
      .prepare(
        `SELECT json_group_array(json_object('id', c.id, 'userId', c.user_id, 'name', c.name, 'duty', c.duty,
                  'company', c.company, 'phone', c.phone, 'address', c.address, 'headImgName', c.head_img_name,
                  'contactsTime', h.create_time) ORDER BY h.create_time DESC, h.id DESC)
         FROM card_holder h JOIN business_cards c ON c.id = h.card_id
         WHERE h.user_id = @me ${match}`,
      )
      .pluck()
      .get({ me: caller.userId, kw: likePattern(kw) }) as string
    return jsonText<HolderRow[]>(list)
  })
}
