import type { SingleVideo, VideoPost, VideoStats } from '../records.ts'
import { body, form, Id, IntIn, Nothing, op, opt, OptId, PageOf, PageQuery, record, TextOf } from './schema.ts'

const P = '/saas-warehouse/busVideos/'
const Post = record<VideoPost>('VideoPost')
const ById = body({ id: Id })
const Status = opt(IntIn(0, 3))

/** Video posts and reactions to them. */
export const busVideos = {
  /** a draft sends `status` 3 instead of `proId` */
  add: op(`${P}add`, form({ videoId: opt(Id), proId: OptId, status: Status }), Nothing),
  /** the linked listing nests under `busProduct` */
  one: op(`${P}getById`, ById, record<SingleVideo>('SingleVideo')),
  /** an operator's rejection carries `checkRemark` */
  edit: op(`${P}updateById`, form({ id: Id, proId: OptId, status: Status, checkRemark: opt(TextOf(200)) }), Nothing),
  del: op(`${P}deleteById`, ById, Nothing),
  delByVideoId: op(`${P}delByVideoId`, body({ videoId: Id }), Nothing),
  /** the feed (`seeUserId`, `status` 1), a user's works (`userId`, `status`) or a review tab (`status`) */
  all: op(`${P}listByPage`, body({ ...PageQuery, seeUserId: OptId, userId: OptId, status: Status }), PageOf(Post)),
  toLike: op(`${P}toLike`, ById, Nothing),
  cancelLike: op(`${P}cancelLike`, ById, Nothing),
  toCollect: op(`${P}collect`, ById, Nothing),
  cancelCollect: op(`${P}cancelCollect`, ById, Nothing),
  care: op(`${P}care`, body({ careUserId: Id }), Nothing),
  cancelCare: op(`${P}cancelCare`, body({ careUserId: Id }), Nothing),
  getMyPage: op(`${P}allStatisticsCount`, body({ userId: OptId }), record<VideoStats>('VideoStats')),
  /** `careType` 1 liked, 2 collected */
  getLikeVideos: op(`${P}myLikeVideos`, body({ ...PageQuery, userId: OptId, careType: IntIn(1, 2) }), PageOf(Post)),
  cancelRelation: op(`${P}cancelRelation`, ById, Nothing),
  playVideo: op(`${P}play`, ById, Nothing),
  forward: op(`${P}forward`, ById, Nothing),
}
