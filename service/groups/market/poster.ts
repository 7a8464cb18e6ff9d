import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { DB } from '../../core/db'
import { addFile, newStoredName, type FileRow } from '../../media/store'
import { storeOfSettings, type MediaStore } from '../../media/objectStore'
import { drawPending, pendingSource, storedHref } from '../../media/variants'
import type { ServiceSettings } from '../../settings'
import { qualityParts } from '../../../shared-types/quality'
import { coalKindText, type CoalKind } from '../../../shared-types/listing'
import { filesDirOf } from './filestore'
import { QUALITY, shown } from './rows'
import type { ListingRow } from './projections'

const esc = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] as string)

const MAX_EMBED = 400 * 1024

/** The cover picture's address in the poster's source, when it is a stored upload small enough to draw in. */
function coverHref(db: DB, fileId: number | null): string | null {
  if (fileId === null) return null
  const f = db.prepare("SELECT stored_name, mime, size FROM files WHERE id = ? AND source = 'upload'").get(fileId) as
    { stored_name: string; mime: string; size: number } | undefined
  if (
    !f ||
    f.size > MAX_EMBED ||
    !/^image\/(png|jpeg|webp|gif)$/.test(f.mime) ||
    !/^[0-9a-f]{32}\.[a-z0-9]{2,5}$/.test(f.stored_name)
  )
    return null
  // a stored name never changes its content: the source (and its digest) names the picture, the drawing reads it
  return storedHref(f.mime, f.stored_name)
}

/** Rough width of a text in em: CJK characters are one, others about half. */
const width = (s: string): number => [...s].reduce((n, c) => n + (c.charCodeAt(0) > 0x2e80 ? 1 : 0.56), 0)

/** Lays the quality figures into lines of at most `max` em, never splitting a figure. */
function wrap(parts: string[], max: number, lines: number): string[] {
  const out: string[] = []
  let cur = ''
  for (const p of parts) {
    if (cur !== '' && width(cur + p) > max) {
      out.push(cur)
      cur = ''
    }
    cur += p
  }
  if (cur !== '') out.push(cur)
  return out.slice(0, lines)
}

const fmt = (v: unknown, unit: string): string => (v === null || v === undefined ? '—' : `${String(v)}${unit}`)

/** The CJK fonts installed on the service machine, in the order the poster's text looks for them. */
const FONTS = "'Noto Sans CJK SC', 'Noto Sans SC', 'WenQuanYi Micro Hei', 'Noto Serif CJK SC', sans-serif"

/** The poster of a listing as an SVG picture, drawn as PNG by the service with an installed CJK font. */
export function posterSvg(db: DB, l: ListingRow): string {
  const figures: Record<string, unknown> = {}
  for (const [field] of QUALITY) figures[field] = shown(l, field)
  const quality = qualityParts(figures, 'detail').map((p) => p.text)
  const cover = coverHref(db, l.cover_id)
  const kind = coalKindText[l.coal_type as CoalKind] ?? ''
  const title = l.warehouse_nb || l.th_name || l.product_name
  const qLines = quality.length > 0 ? wrap(quality, 24, 5) : ['暂无指标']
  const text = (x: number, y: number, size: number, fill: string, s: string, weight = 'normal') =>
    `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" font-weight="${weight}">${esc(s)}</text>`
  const body = [
    `<rect width="750" height="1200" fill="#ffffff"/>`,
    `<rect width="750" height="120" fill="#E2231A"/>`,
    text(40, 78, 44, '#ffffff', '云仓好货', 'bold'),
    text(520, 78, 26, '#ffe9e7', '煤炭云仓平台'),
    cover
      ? `<image href="${cover}" x="40" y="150" width="670" height="420" preserveAspectRatio="xMidYMid slice"/>`
      : `<rect x="40" y="150" width="670" height="420" fill="#2b2b2b"/>${text(300, 375, 36, '#888888', '暂无图片')}`,
    text(40, 640, 40, '#222222', title, 'bold'),
    text(40, 690, 28, '#666666', [l.product_name, kind, l.region].filter((s) => s !== '').join(' · ')),
    text(40, 760, 30, '#666666', '出厂现汇价'),
    text(200, 762, 48, '#E2231A', fmt(shown(l, 'exFactoryPrice'), '元/吨'), 'bold'),
    ...qLines.map((s, i) => text(40, 820 + i * 40, 28, '#333333', s)),
    text(
      40,
      1030,
      26,
      '#666666',
      `产能：${fmt(shown(l, 'bleTonnage'), '吨')}    剩余产能：${fmt(shown(l, 'availableTonnage'), '吨')}`,
    ),
    text(40, 1075, 26, '#666666', `报价时间：${l.update_time.slice(0, 10)}`),
    `<rect y="1110" width="750" height="90" fill="#f5f5f5"/>`,
    text(
      40,
      1165,
      28,
      '#333333',
      l.business_name ? `业务经理：${l.business_name} ${l.business_phone}` : '平台客服竭诚为您服务',
    ),
  ]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1200" viewBox="0 0 750 1200" font-family="${FONTS}">${body.join('')}</svg>`
}

/**
 * Records a PNG picture that is drawn from `svg` right away in the background, its pictures read from the store; a
 * request that comes first waits for the drawing (the poster operation itself runs inside a synchronous transaction).
 */
function storePosterPng(db: DB, svg: string, now: Date, store: MediaStore): FileRow {
  const dir = filesDirOf(db)
  mkdirSync(dir, { recursive: true })
  const name = newStoredName('png')
  writeFileSync(pendingSource(join(dir, name)), svg)
  void drawPending(join(dir, name), store).catch(() => undefined)
  return addFile(
    db,
    { fileName: name, source: 'upload', storedName: name, mime: 'image/png', size: 0, ownerId: null },
    now,
  )
}

/** The poster's file name (a PNG, which a phone album takes); made once per content, kept while the listing is unchanged. */
export function makePoster(db: DB, l: ListingRow, now: Date, settings: ServiceSettings): string {
  const svg = posterSvg(db, l)
  const digest = createHash('sha256').update(svg).digest('hex')
  const kept = db
    .prepare(
      'SELECT f.file_name FROM listing_posters p JOIN files f ON f.id = p.file_id WHERE p.listing_id = ? AND p.digest = ?',
    )
    .pluck()
    .get(l.id, digest) as string | undefined
  if (kept) return kept
  const f = storePosterPng(db, svg, now, storeOfSettings(filesDirOf(db), settings))
  db.prepare(
    'INSERT INTO listing_posters (listing_id, file_id, digest) VALUES (?, ?, ?) ON CONFLICT(listing_id) DO UPDATE SET file_id = excluded.file_id, digest = excluded.digest',
  ).run(l.id, f.id, digest)
  return f.file_name
}
