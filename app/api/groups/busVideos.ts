import { endpoints } from '../endpoints'
import { defineGroup } from '../define'

/** Video posts and reactions to them. */
export const busVideos = defineGroup(endpoints.busVideos, {
  add: 'add',
  one: 'getById',
  edit: 'updateById',
  del: 'deleteById',
  delByVideoId: 'delByVideoId',
  all: 'listByPage',
  toLike: 'toLike',
  cancelLike: 'cancelLike',
  toCollect: 'collect',
  cancelCollect: 'cancelCollect',
  care: 'care',
  cancelCare: 'cancelCare',
  getMyPage: 'allStatisticsCount',
  getLikeVideos: 'myLikeVideos',
  cancelRelation: 'cancelRelation',
  playVideo: 'play',
  forward: 'forward',
})
