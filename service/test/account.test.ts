/*
 * Runs the account command as a child process on the data folder of a live service, then checks
 * what is left in the database, on disk and behind the login tokens. The setup signs the seller
 * in, gives it an upload with derived files, and records the id, file names and row counts that
 * the deletion test compares with. The tests share that one service, so their order matters: the
 * seller is deleted first, then the buyer is disabled.
 */
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ACCOUNT_ROWS, userColumns } from '../ops/accounts'
import { BUYER, SELLER, openTestDb, startService, uploadFile, userIdOf, type TestService } from './helpers'

const root = new URL('../..', import.meta.url).pathname
const STEEL = '13800000004'

/**
 * Assigned in the setup of the describe block. The helpers below read `s.dataDir` when they are
 * called, so none of them may run before the service has started.
 */
let s: TestService
afterAll(() => s.close())

/**
 * The child gets just PATH, HOME and the data folder, so settings in the shell that runs the tests
 * can't change its answer. A child killed by the timeout has status null, which fails the status
 * checks.
 */
const account = (...args: string[]) => {
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'service/ops/account.ts', ...args], {
    cwd: root,
    env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', QUILLORN_DATA_DIR: s.dataDir },
    encoding: 'utf8',
    timeout: 20_000,
  })
  // Both streams are joined, so a test can look for a message without knowing which one it was
  // printed to.
  return { status: r.status, out: `${r.stdout}${r.stderr}` }
}

/** Text columns of every table, searched for a phone number: table → rows holding it. */
function rowsNaming(phone: string): Record<string, number> {
  const db = openTestDb(s.dataDir)
  const found: Record<string, number> = {}
  const tables = db
    .prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[]
  for (const t of tables) {
    // Only columns declared exactly TEXT are searched; a table without one is skipped, since its
    // WHERE clause would be empty.
    const cols = (db.pragma(`table_info("${t}")`) as { name: string; type: string }[]).filter((c) => c.type === 'TEXT')
    if (cols.length === 0) continue
    // One `instr` per text column joined by OR, with the phone bound once for each. Columns name
    // and phone give `instr("name", ?) > 0 OR instr("phone", ?) > 0` and two bound values. A row
    // holding the phone in both still counts once, and a phone inside a longer text is found too.
    const n = db
      .prepare(`SELECT COUNT(*) FROM "${t}" WHERE ${cols.map((c) => `instr("${c.name}", ?) > 0`).join(' OR ')}`)
      .pluck()
      .get(...cols.map(() => phone)) as number
    if (n > 0) found[t] = n
  }
  db.close()
  return found
}

/**
 * Returns the first column of the first row, so it can fetch an id as well as a count. It opens a
 * new connection per call and thus sees what the child process has committed.
 */
const count = (sql: string, ...args: unknown[]) => {
  const db = openTestDb(s.dataDir)
  const n = db
    .prepare(sql)
    .pluck()
    .get(...args) as number
  db.close()
  return n
}

describe('npm run account', () => {
  // Kept from the setup because the phone no longer leads to this account once it is deleted.
  let seller: number
  let sellerToken: string
  let stored: string[]
  let ordersBefore: { own: number; placedWith: number; bills: number }

  beforeAll(async () => {
    s = await startService()
    sellerToken = await s.login(SELLER)
    const db = openTestDb(s.dataDir)
    seller = userIdOf(db, SELLER)
    db.close()
    const png = await sharp({ create: { width: 1600, height: 1200, channels: 3, background: '#468' } })
      .png()
      .toBuffer()
    const up = await uploadFile(s.app, sellerToken, { name: 'p.png', type: 'image/png', body: png })
    const id = (up.json() as { data: { id: number }[] }).data[0]?.id
    // a cached variant of it
    const shown = await s.app.inject({
      url: `/saas/saas-common/upload/imageShow?fileName=${id}&w=300`,
      headers: { accept: 'image/webp' },
    })
    // The upload was a PNG, so a WebP answer shows that a variant was made and not the original
    // served.
    expect(shown.headers['content-type']).toBe('image/webp')
    const files = openTestDb(s.dataDir)
    // The stored names must be read now: after the deletion no row is left to tell which files to
    // look for.
    stored = files
      .prepare("SELECT stored_name FROM files WHERE owner_id = ? AND source = 'upload'")
      .pluck()
      .all(seller) as string[]
    files.close()
    // An empty list would let the later loop over the stored files pass without checking anything.
    expect(stored.length).toBeGreaterThan(0)
    for (const f of stored) expect(existsSync(join(s.dataDir, 'files', f))).toBe(true)
    expect(readdirSync(join(s.dataDir, 'files', '.variants')).length).toBeGreaterThan(0)
    // a playback copy and poster made of it, as of a video
    const copies = join(s.dataDir, 'files', '.copies')
    mkdirSync(copies, { recursive: true })
    // The names start with the id of the upload, as in `7-0123456789abcdef.mp4` for id 7; the
    // deletion test searches for the fixed part after it.
    for (const ext of ['mp4', 'jpg']) writeFileSync(join(copies, `${id}-0123456789abcdef.${ext}`), ext)
    const db2 = openTestDb(s.dataDir)
    db2
      .prepare(
        "INSERT INTO video_copies (file_id, state, copy_name, poster_name, created_at) VALUES (?, 'done', ?, ?, 0)",
      )
      .run(id, `${id}-0123456789abcdef.mp4`, `${id}-0123456789abcdef.jpg`)
    db2.close()
    ordersBefore = {
      own: count('SELECT COUNT(*) FROM orders WHERE user_id = ?', seller),
      placedWith: count(
        'SELECT COUNT(*) FROM orders o JOIN listings l ON l.id = o.listing_id WHERE l.create_user_id = ?',
        seller,
      ),
      bills: count('SELECT COUNT(*) FROM bills WHERE user_id = ?', seller),
    }
    // The seller needs orders on both sides, or the checks that trade records survive would
    // compare zero with zero.
    expect(ordersBefore.own).toBeGreaterThan(0)
    expect(ordersBefore.placedWith).toBeGreaterThan(0)
  })

  it('has a rule for every column that refers to an account', () => {
    const db = openTestDb(s.dataDir)
    // Both lists are sorted, so only their members matter. An account column without a rule fails
    // here, and so does a rule whose column is gone.
    expect(userColumns(db).sort()).toEqual(Object.keys(ACCOUNT_ROWS).sort())
    db.close()
  })

  it('deletes an account while the service runs: its rows, files, variants and tokens; the trade records stay', async () => {
    // Counted before the command runs, because afterwards the orders of other users no longer
    // point to the seller's listings.
    const placedWith = count(
      'SELECT COUNT(*) FROM orders WHERE listing_id IN (SELECT id FROM listings WHERE create_user_id = ?)',
      seller,
    )
    expect(account('delete', SELLER)).toMatchObject({ status: 0, out: expect.stringContaining('deleted') })
    for (const [column, rule] of Object.entries(ACCOUNT_ROWS)) {
      const [table, col] = column.split('.')
      const n = count(`SELECT COUNT(*) FROM "${table}" WHERE "${col}" = ?`, seller)
      // For a 'keep' column both sides are the same, so it passes with or without rows. Under
      // another rule the expected value is false: 2 rows left give `[column, true]` against
      // `[column, false]`, and the failure names the column.
      expect([column, n > 0]).toEqual([column, rule === 'keep' && n > 0])
    }
    // the phone stays only in trade records and in what other users keep of their own
    expect(
      Object.keys(rowsNaming(SELLER)).filter((t) => !['orders', 'bills', 'customers', 'customer_notices'].includes(t)),
    ).toEqual([])
    // The user row itself stays under its old id, with an empty nickname and disabled.
    expect(count('SELECT COUNT(*) FROM users WHERE id = ? AND nickname = ? AND disabled = 1', seller, '')).toBe(1)
    // the orders it placed and its bills stay; others' orders placed with it stay, without the listing
    expect(count('SELECT COUNT(*) FROM orders WHERE user_id = ?', seller)).toBe(ordersBefore.own)
    expect(count('SELECT COUNT(*) FROM bills WHERE user_id = ?', seller)).toBe(ordersBefore.bills)
    expect(placedWith).toBe(ordersBefore.placedWith)
    expect(
      count('SELECT COUNT(*) FROM orders WHERE listing_id IS NULL AND user_id <> ?', seller),
    ).toBeGreaterThanOrEqual(ordersBefore.placedWith)
    for (const f of stored) expect([f, existsSync(join(s.dataDir, 'files', f))]).toEqual([f, false])
    // The whole variant folder must be empty, which holds because the seller's picture is the only
    // one shown in these tests.
    expect(readdirSync(join(s.dataDir, 'files', '.variants'))).toEqual([])
    expect(readdirSync(join(s.dataDir, 'files', '.copies')).filter((n) => n.includes('0123456789abcdef'))).toEqual([])
    // its token no longer signs in; the phone may sign up again, as a new account
    expect((await s.call('/saas-auth/chainAuthUser/isPerfect', {}, sellerToken)).code).toBe(601)
    await s.login(SELLER)
    // The query selects an id, so this compares the new account's id with the deleted one.
    expect(count('SELECT id FROM users WHERE phone = ?', SELLER)).not.toBe(seller)
  })

  it('disables an account: its tokens are void and its logins refused', async () => {
    const token = await s.login(BUYER)
    expect(account('disable', BUYER)).toMatchObject({ status: 0, out: expect.stringContaining(': disabled') })
    // A disabled account's token answers 403, whereas the token of the deleted account answered
    // 601.
    expect((await s.call('/saas-auth/chainAuthUser/isPerfect', {}, token)).code).toBe(403)
    await expect(s.login(BUYER)).rejects.toThrow('账号已停用')
    // Disabling twice is no error: the status stays 0 and only the message differs.
    expect(account('disable', BUYER)).toMatchObject({ status: 0, out: expect.stringContaining('already disabled') })
  })

  it.each([
    [['delete', '13999999999'], 1, 'no account'],
    [['delete', '123'], 2, '手机号'],
    [['erase', STEEL], 2, 'usage'],
  ])('answers %j with status %i', (args, status, said) => {
    // Status 1 means a well-formed request that found no account; status 2 means wrong arguments,
    // such as a malformed phone or an unknown action.
    expect(account(...args)).toMatchObject({ status, out: expect.stringContaining(said) })
  })
})
