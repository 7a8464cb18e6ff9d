import { endpoints } from '../endpoints'
import { defineGroup } from '../define'

/** Coal listings. */
export const busrodect = defineGroup(endpoints.busrodect, {
  all: 'listByPage',
  one: 'getById',
  add: 'add',
  del: 'deleteById',
  edit: 'updateById',
  list: 'list',
  selCheckPro: 'selCheckPro',
  buslist: 'buslist',
  hisPrice: 'hisPrice',
  shareTime: 'shareTime',
  addViewTime: 'addViewTime',
  addPhoneTime: 'addPhoneTime',
  getDetailImg: 'getDetailImg',
  selNewPro: 'selNewPro',
})
