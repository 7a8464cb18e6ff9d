import type { Locator, Page } from '@playwright/test'
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { crc32, deflateSync } from 'node:zlib'
import type { UnreadCounts } from '../shared-types/message'
import { REVIEW_QUEUE_ROUTE } from '../app/routes'
import { OPERATOR, SELLER } from '../service/demo/accounts'
import {
  activePage,
  apiLogin,
  call,
  collectPageErrors,
  currentRoute,
  goHash,
  loginAs,
  loginOnPage,
  modal,
  openApp,
  storeLogin,
  test as base,
  writeStorage,
  type LoginReply,
  type Service,
  type Session,
} from './helpers'

export { apiLogin, call, expect, fillLogin, smsCode, startService, type Service, type Session } from './helpers'

/** The demo accounts the roads sign in with. */
export { BROKER, BUYER, MILL, OPERATOR, SELLER, TRADER } from '../service/demo/accounts'

const root = new URL('..', import.meta.url).pathname

/** A file of the demo data set (pictures, reports, clips). */
export const demoFile = (name: string) => join(root, 'service/demo/files', name)

/**
 * The app in the test's browser page, run against the test file's own service: the page-level helpers of
 * ./helpers bound to both, so a road reads as what a user does.
 */
export class App {
  constructor(
    readonly page: Page,
    readonly service: Service,
  ) {}

  /** Starts the app afresh at a route, or at the entry page. */
  open(url = ''): Promise<void> {
    return openApp(this.page, this.service, url)
  }

  /** Signs a phone in through the service and stores the login state as the login page does. */
  loginAs(phone: string): Promise<Session> {
    return loginAs(this.page, this.service, phone)
  }

  /** Signs a phone in, then starts the app at a route: the preamble of most signed-in roads. */
  async openAs(phone: string, url = ''): Promise<Session> {
    const session = await this.loginAs(phone)
    await this.open(url)
    return session
  }

  /**
   * Signs the operator in on the review queue, picks a segment (0 pending, 1 approved, 2 rejected) and opens
   * its first card, or its first card naming `title`.
   */
  async openQueueCard(segment = 0, title?: string): Promise<void> {
    await this.openAs(OPERATOR, REVIEW_QUEUE_ROUTE)
    if (segment > 0) await this.active().locator('[data-test="review-segment"]').nth(segment).click()
    const cards = this.active().locator('[data-test="review-card"]')
    await (title === undefined ? cards : cards.filter({ hasText: title })).first().click()
  }

  /** Stores the login state of an account already signed in through the service. */
  storeLogin(phone: string, reply: LoginReply): Promise<void> {
    return storeLogin(this.page, this.service, phone, reply)
  }

  /** Signs in on the login page on top, as a user does. */
  loginOnPage(phone: string): Promise<void> {
    return loginOnPage(this.page, this.service, phone)
  }

  writeStorage(values: Record<string, unknown>): Promise<void> {
    return writeStorage(this.page, values)
  }

  /** The page on top, or the page of a route when it is on top. */
  active(route?: string): Locator {
    return activePage(this.page, route)
  }

  /** The route of the page on top. */
  route(): Promise<string> {
    return currentRoute(this.page)
  }

  goHash(url: string): Promise<void> {
    return goHash(this.page, url)
  }

  modal(title: string): Locator {
    return modal(this.page, title)
  }

  /** The text of the kit's toast. */
  toast(): Locator {
    return this.page.locator('.kit-toast .kit-toast__title')
  }

  /** Starts collecting the page's script errors; the list fills as they come. */
  collectErrors(): string[] {
    return collectPageErrors(this.page)
  }
}

export const test = base.extend<{ app: App; errors: string[] }>({
  app: async ({ page, service }, use) => {
    await use(new App(page, service))
  },
  /** the page's script errors from the test's start on; the list fills as they come */
  errors: async ({ page }, use) => {
    await use(collectPageErrors(page))
  },
})

/** What the message centre counts for a phone, straight from the service. */
export async function unreadCounts(svc: Service, phone: string): Promise<UnreadCounts> {
  const { token } = await apiLogin(svc, phone)
  return (await call(svc, '/saas-warehouse/busMsg/selWdCount', {}, token)).data as UnreadCounts
}

/** The seller's newest approved listing, for the pages that show one listing. */
export async function sellerListing(svc: Service): Promise<{ id: number; productName: string }> {
  const { token } = await apiLogin(svc, SELLER)
  const r = await call(
    svc,
    '/saas-warehouse/busProduct/listByPage',
    { searchStr: '', page: { current: 1, size: 1 }, warehouseType: 1, status: 1 },
    token,
  )
  const first = (r.data as { records?: { id: number; productName: string }[] } | null)?.records?.[0]
  if (!first) throw new Error(`no approved listing of the seller: ${r.msg}`)
  return first
}

/** Runs `use` on the service's database (read-only unless `write`), for what no operation shows or sets up. */
export function withDb<T>(svc: Service, use: (db: Database.Database) => T, { write = false } = {}): T {
  const db = new Database(join(svc.dataDir, 'quillorn.sqlite'), { readonly: !write })
  try {
    return use(db)
  } finally {
    db.close()
  }
}

/** A small valid PNG of one colour. */
export function png(rgb: [number, number, number] = [30, 144, 255], size = 8): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(body) >>> 0)
    return Buffer.concat([len, body, crc])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // truecolour
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => rgb).flat())])
  const pixels = Buffer.concat(Array.from({ length: size }, () => row))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
