import { bad, denied, needLogin } from '../core/errors'
import type { DB } from '../core/db'
import type { Caller, OpRegistry } from '../core/ops'
import { chinaTime } from '../core/time'
import { likePattern, pageOf, type PageArgs } from '../core/validate'
import { busVideos } from '@shared/ops/busVideos'
import { busercare } from '@shared/ops/busercare'
import { homePageVisitor } from '@shared/ops/homePageVisitor'
import { caredUsers, cancelCare, care, homeCounters, logVisit, mustLoadUser, visitsOf } from './video/home'
import {
  APPROVED,
  COLLECT,
  LIKE,
  VISIBLE,
  listRows,
  mustLoadVideo,
  readableVideo,
  singleRecord,
  viewerOf,
  visibleArgs,
} from './video/rows'
import { createVideo, deleteVideo, editVideo, unlinkVideo } from './video/write'
import { pagedRows, pagedValues } from '../core/paged'

/** Searched: the clip's name, the author's names and the linked listing's coal type and warehouse. */
const SEARCH = `(v.video_name LIKE ? ESCAPE '\\' OR u.nickname LIKE ? ESCAPE '\\' OR u.username LIKE ? ESCAPE '\\'
  OR EXISTS (SELECT 1 FROM listings l WHERE l.id = v.listing_id AND l.status = 1
             AND (l.product_name LIKE ? ESCAPE '\\' OR l.warehouse_nb LIKE ? ESCAPE '\\')))`

function searchFilter(q: string, where: string[], args: unknown[]): void {
  if (q === '') return
  where.push(SEARCH)
  const p = likePattern(q)
  args.push(p, p, p, p, p)
}

/** The search index folds ASCII letters as LIKE does, and nothing else. */
const fold = (q: string) => q.replace(/[A-Z]/g, (c) => c.toLowerCase())

/**
 * Posts of one status matching `q`, through the search indexes: one to three characters are a key of them; a
 * longer text takes the posts holding its rarest three characters and keeps the LIKE test.
 * `where` and `args` hold the other conditions on `v`. Same rows, order and total as the LIKE over every post.
 */
function indexedSearch(
  db: DB,
  caller: Caller,
  q: string,
  status: number,
  where: string[],
  args: unknown[],
  pg: PageArgs,
) {
  const chars = [...fold(q)]
  // one or two characters: a key of the pair index; three or more: the three-character keys
  const keys =
    chars.length <= 2 ? [chars.join('')] : [...new Set(chars.slice(2).map((c, i) => `${chars[i]}${chars[i + 1]}${c}`))]
  const index = chars.length <= 2 ? 'video_grams' : 'video_trigrams'
  const count = db.prepare(`SELECT n FROM ${index.slice(0, -1)}_totals WHERE gram = ? AND status = ?`).pluck()
  const counts = new Map(keys.map((k) => [k, (count.get(k, status) as number | undefined) ?? 0]))
  const rarest = [...keys].sort((a, b) => (counts.get(a) as number) - (counts.get(b) as number))[0] as string
  if (counts.get(rarest) === 0) return { records: [], total: 0 }
  const cond = ['g.gram = ?', 'g.status = ?', ...where]
  const all: unknown[] = [rarest, status, ...args]
  let from = `${index} g CROSS JOIN videos v ON v.id = g.video_id CROSS JOIN users u ON u.id = v.user_id`
  // the feed: the index's status is the post's, and a longer text is tested against the texts its entries keep
  // (joined by char(31), which a search holding it cannot use)
  const kept = status === APPROVED && where.length === 1 && !q.includes('\u001f')
  if (kept) {
    cond.splice(2)
    all.splice(2)
  }
  if (chars.length > 3) {
    const p = likePattern(q)
    if (kept) {
      // each entry keeps the post's texts that hold its key: a text holding the whole search is one of them
      from = `${index} g`
      cond.push("g.texts LIKE ? ESCAPE '\\'")
      all.push(p)
    } else {
      cond.push(SEARCH)
      all.push(p, p, p, p, p)
    }
  } else if (kept) from = `${index} g`
  const c = cond.join(' AND ')
  // a short search of the feed: the kept count of its key
  const { values: ids, total } = pagedValues<number>(db, pg, {
    total: chars.length <= 3 && kept ? (counts.get(rarest) as number) : `SELECT COUNT(*) FROM ${from} WHERE ${c}`,
    rows: `SELECT g.video_id FROM ${from} WHERE ${c} ORDER BY g.create_time DESC, g.video_id DESC`,
    args: all,
  })
  const records =
    ids.length === 0
      ? []
      : listRows(db, caller, `WHERE v.id IN (SELECT value FROM json_each(?)) ORDER BY v.create_time DESC, v.id DESC`, [
          JSON.stringify(ids),
        ])
  return { records, total }
}

export function register(r: OpRegistry): void {
  // pages of video posts the caller may see, newest first: the feed (approved), a user's works (`userId`,
  // optional `status`: all statuses only for the author), the review tabs (`status`, operators).
  // The viewer's flags are the caller's whatever `seeUserId` says.
  r.public(busVideos.all, ({ body, caller, db }) => {
    const pg = pageOf(body.page, 10)
    const { status, userId: author, searchStr: q } = body
    // approved posts are visible to everyone: the feed needs no visibility test
    const where = status === APPROVED ? [] : [VISIBLE]
    const args: unknown[] = status === APPROVED ? [] : visibleArgs(viewerOf(caller))
    if (author !== null) {
      where.push('v.user_id = ?')
      args.push(author)
    }
    // a tab of pending or rejected videos over all authors is the operators' review list
    if (author === null && (status === 0 || status === 2) && !viewerOf(caller).operator) throw denied()
    if (status !== null) {
      where.push('v.status = ?')
      args.push(status)
    }
    const searching = q !== ''
    // a search of one status over every author goes through the search index
    if (searching && author === null && status !== null) return indexedSearch(db, caller, q, status, where, args, pg)
    searchFilter(q, where, args)
    const cond = where.join(' AND ')
    const order = 'ORDER BY v.create_time DESC, v.id DESC'
    if (searching) {
      // a search tests every post: one pass finds the matches in order, which give both the total and the page
      const ids = db
        .prepare(`SELECT v.id FROM videos v JOIN users u ON u.id = v.user_id WHERE ${cond} ${order}`)
        .pluck()
        .all(...args) as number[]
      const shown = ids.slice(pg.offset, pg.offset + pg.size)
      const records =
        shown.length === 0
          ? []
          : listRows(db, caller, `WHERE v.id IN (SELECT value FROM json_each(?)) ${order}`, [JSON.stringify(shown)])
      return { records, total: ids.length }
    }
    // the whole feed of one status is a kept total; otherwise the count needs no join (every post has its author)
    return pagedRows(
      db,
      pg,
      {
        total:
          status === APPROVED && author === null
            ? ((db.prepare('SELECT n FROM video_totals WHERE status = ?').pluck().get(status) as number | undefined) ??
              0)
            : `SELECT COUNT(*) FROM videos v WHERE ${cond}`,
        rows: `SELECT v.id FROM videos v WHERE ${cond} ${order}`,
        args,
      },
      // the page is picked from the index alone; only its rows are read whole
      (ids, a) => listRows(db, caller, `WHERE v.id IN (${ids}) ${order}`, a),
    )
  })

  // one post with its linked listing nested under `busProduct`
  r.public(busVideos.one, ({ body, caller, db }) => {
    const v = readableVideo(db, caller, body.id)
    return singleRecord(db, caller, v.id)
  })

  r.user(busVideos.add, ({ body, caller, db, now }) => createVideo(db, caller, body, now()))

  r.user(busVideos.edit, ({ body, caller, db, now }) => {
    editVideo(db, caller, mustLoadVideo(db, body.id), body, now())
    return null
  })

  r.user(busVideos.cancelRelation, ({ body, caller, db, now }) => {
    unlinkVideo(db, caller, mustLoadVideo(db, body.id), now())
    return null
  })

  r.user(busVideos.del, ({ body, caller, db }) => {
    deleteVideo(db, caller, mustLoadVideo(db, body.id))
    return null
  })

  // counters: each call counts one play or one share
  const counter = (op: typeof busVideos.playVideo | typeof busVideos.forward, column: 'play_num' | 'forward_num') =>
    r.public(op, ({ body, caller, db }) => {
      const v = readableVideo(db, caller, body.id)
      db.prepare(`UPDATE videos SET ${column} = ${column} + 1 WHERE id = ?`).run(v.id)
      return null
    })
  counter(busVideos.playVideo, 'play_num')
  counter(busVideos.forward, 'forward_num')

  // likes and collections: one row per user, video and kind; a repeat is a no-op, so is undoing what is not there
  const react = (op: typeof busVideos.toLike | typeof busVideos.toCollect, kind: number) =>
    r.user(op, ({ body, caller, db, now }) => {
      const v = readableVideo(db, caller, body.id)
      db.prepare(
        'INSERT OR IGNORE INTO video_reactions (user_id, video_id, kind, create_time) VALUES (?, ?, ?, ?)',
      ).run(caller.userId, v.id, kind, chinaTime(now()))
      return null
    })
  const undo = (op: typeof busVideos.cancelLike | typeof busVideos.cancelCollect, kind: number) =>
    r.user(op, ({ body, caller, db }) => {
      db.prepare('DELETE FROM video_reactions WHERE user_id = ? AND video_id = ? AND kind = ?').run(
        caller.userId,
        body.id,
        kind,
      )
      return null
    })
  react(busVideos.toLike, LIKE)
  undo(busVideos.cancelLike, LIKE)
  react(busVideos.toCollect, COLLECT)
  undo(busVideos.cancelCollect, COLLECT)

  // following the author of a video
  r.user(busVideos.care, ({ body, caller, db, now }) => {
    care(db, caller, body.careUserId, now())
    return null
  })

  r.user(busVideos.cancelCare, ({ body, caller, db }) => {
    cancelCare(db, caller, body.careUserId)
    return null
  })

  // a user's home counters, public; without `userId` the caller's own
  r.public(busVideos.getMyPage, ({ body, caller, db }) => {
    const userId = body.userId ?? caller.userId
    if (userId === null) throw bad('userId', '不能为空')
    return homeCounters(db, mustLoadUser(db, userId).id)
  })

  // videos a user liked (careType 1, public) or collected (2, the caller's own only), newest reaction first
  r.public(busVideos.getLikeVideos, ({ body, caller, db }) => {
    const kind = body.careType
    const pg = pageOf(body.page, 10)
    let userId: number | null
    if (kind === COLLECT) {
      if (caller.userId === null) throw needLogin()
      userId = caller.userId
    } else {
      userId = body.userId ?? caller.userId
      if (userId === null) throw bad('userId', '不能为空')
    }
    const where = ['lr.user_id = ?', 'lr.kind = ?', VISIBLE]
    const args: unknown[] = [userId, kind, ...visibleArgs(viewerOf(caller))]
    searchFilter(body.searchStr, where, args)
    const from = 'JOIN video_reactions lr ON lr.video_id = v.id'
    const cond = where.join(' AND ')
    return pagedRows(
      db,
      pg,
      {
        total: `SELECT COUNT(*) FROM videos v JOIN users u ON u.id = v.user_id ${from} WHERE ${cond}`,
        rows: `${from} WHERE ${cond} ORDER BY lr.create_time DESC, lr.rowid DESC`,
        args,
      },
      (sql, a) => listRows(db, caller, sql, a),
    )
  })

  // the users the caller follows; `userId` is always the caller
  r.user(busercare.all, ({ body, caller, db }) => {
    const pg = pageOf(body.page, 10)
    return caredUsers(db, caller, body.searchStr, pg.size, pg.offset)
  })

  // a visit to another user's home page; the visitor is the caller whatever `visitorId` says
  r.user(homePageVisitor.add, ({ body, caller, db, now }) => {
    logVisit(db, caller, body.targetUserId, now())
    return null
  })

  // the visitors of the caller's own home page; `target_user_id` is always the caller
  r.user(homePageVisitor.list, ({ body, caller, db }) => visitsOf(db, caller, body.searchStr))
}
