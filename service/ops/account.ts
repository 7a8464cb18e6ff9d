// An account on its owner's request, on the data directory of QUILLORN_DATA_DIR (default ./data); the service may
// be running:
//   npm run account -- disable 13812345678
//   npm run account -- delete 13812345678
import { join } from 'node:path'
import { commandDataDir, openOrExit } from './command'
import { ServiceError } from '../core/errors'
import { mobile } from '../core/sms'
import { deleteAccount, disableAccount } from './accounts'

const dataDir = commandDataDir()
const [what, number, ...rest] = process.argv.slice(2)
let phone: string
try {
  if ((what !== 'disable' && what !== 'delete') || rest.length > 0)
    throw new ServiceError(500, 'usage: npm run account -- disable|delete <phone>')
  phone = mobile(number)
} catch (e) {
  console.error(e instanceof ServiceError ? e.message : String(e))
  process.exit(2)
}
const db = openOrExit(dataDir)
const now = new Date()
try {
  if (what === 'disable') {
    const done = disableAccount(db, phone, now)
    console.log(`Quillorn: ${phone}: ${done}`)
    if (done === 'no account') process.exitCode = 1
  } else {
    const { done, files, removed } = deleteAccount(db, phone, join(dataDir, 'files'), now)
    // the database stays open until the stored objects and their variant rows are gone
    await removed
    console.log(
      `Quillorn: ${phone}: ${done}${done === 'deleted' ? ` (${files} stored files removed; orders, bills and payments kept)` : ''}`,
    )
    if (done === 'no account') process.exitCode = 1
  }
} finally {
  db.close()
}
