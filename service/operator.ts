// Makes a phone's account a platform operator (level 2), creating the account when there is none:
//   npm run operator -- 13812345678
// It works on the data directory of QUILLORN_DATA_DIR (default ./data), the service may be running.
import { commandDataDir, openOrExit } from './ops/command'
import { ServiceError } from './core/errors'
import { mobile } from './core/sms'
import { makeOperator } from './core/users'

const dataDir = commandDataDir()
const args = process.argv.slice(2)
let phone: string
try {
  if (args.length !== 1) throw new ServiceError(500, '用法：npm run operator -- <手机号>')
  phone = mobile(args[0])
} catch (e) {
  console.error(e instanceof ServiceError ? e.message : String(e))
  process.exit(2)
}
const db = openOrExit(dataDir)
const done = makeOperator(db, phone, new Date())
db.close()
const what = { created: '已创建运营账号', promoted: '已设为运营账号', unchanged: '已是运营账号' }[done]
console.log(`${what}：${phone}（数据目录 ${dataDir}）`)
