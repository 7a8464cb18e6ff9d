/*
 * Starts the service, saves listing 1's poster and first photo to /tmp through its image route,
 * then prints listing 2's report entries.
 */
import { writeFileSync } from 'node:fs'
import { startService, BUYER } from './service/test/helpers'
const s = await startService()
const tb = await s.login(BUYER)
const poster = await s.call<string>('/saas-warehouse/busProduct/getDetailImg', { id: 1 }, tb)
const img = await s.app.inject({ url: `/saas/saas-common/upload/imageShow?fileName=${poster.data}` })
writeFileSync('/tmp/poster.svg', img.rawPayload)
const one = await s.call<{imgListMap:{id:number}[]}>('/saas-warehouse/busProduct/getById', { id: 1 })
/**
 * The id serves as fileName here; `!` checks nothing at run time, so listing 1 needs a photo.
 */
const ph = await s.app.inject({ url: `/saas/saas-common/upload/imageShow?fileName=${one.data.imgListMap[0]!.id}` })
// Raw bytes, since decoding to text would corrupt a PNG.
writeFileSync('/tmp/photo.png', ph.rawPayload)
const one2 = await s.call<{reportListMap:{fileName:string}[]}>('/saas-warehouse/busProduct/getById', { id: 2 })
console.log(JSON.stringify(one2.data.reportListMap))
await s.close()
