import type { FastifyInstance } from 'fastify'
import { busGlobalConfig } from '@shared/ops/busGlobalConfig'
import { busNotice } from '@shared/ops/busNotice'
import { busrodect } from '@shared/ops/busrodect'
import { Prodect } from '@shared/ops/Prodect'

/** The id of the JSON block in the served page; the app's starter reads it. */
export const FIRST_ANSWERS_ID = 'first-answers'

/** One answer a guest's home page asks for first, with the body it was asked with. */
export interface FirstAnswer {
  path: string
  body: Record<string, unknown>
  answer: unknown
}

const TYPES = Prodect.alllist.path
const MARKET = busrodect.all.path
const NOTICES = busNotice.list.path
// which of the home page's panels show: the page's height depends on it
const CONFIG = busGlobalConfig.list.path

/** The market's first page of one coal type, with no quality limits, as the home page asks for it. */
export const firstMarketPage = (typeId: number): Record<string, unknown> => ({
  searchStr: '',
  page: { current: 1, size: 10 },
  warehouseType: 0,
  threeProId: typeId,
  maxStd: '',
  maxAshContent: '',
  maxVolatiles: '',
})

async function ask(
  app: FastifyInstance,
  base: string,
  path: string,
  body: Record<string, unknown>,
): Promise<FirstAnswer | null> {
  // through the operation's own route, as a guest (no credentials)
  const res = await app.inject({ method: 'POST', url: base + path, payload: body })
  const answer = res.json<{ code?: unknown; data?: unknown }>()
  return answer.code === 200 ? { path, body, answer } : null
}

/**
 * The public answers of the home page's first screen: the coal types, the first market page, the announcements and
 * the configuration.
 */
export async function firstAnswers(app: FastifyInstance, base: string): Promise<FirstAnswer[]> {
  const [types, notices, config] = await Promise.all([
    ask(app, base, TYPES, {}),
    ask(app, base, NOTICES, {}),
    ask(app, base, CONFIG, {}),
  ])
  const first =
    types && Array.isArray((types.answer as { data?: unknown }).data)
      ? (types.answer as { data: { id?: unknown }[] }).data[0]
      : undefined
  const market = typeof first?.id === 'number' ? await ask(app, base, MARKET, firstMarketPage(first.id)) : null
  return [types, market, notices, config].filter((a): a is FirstAnswer => a !== null)
}

/**
 * The page with the answers in a JSON block at the top of its head, ahead of the starter that reads them. A block
 * of type application/json is data, never run; `<` is escaped so no text in an answer can end the block.
 */
export function embedAnswers(html: string, answers: readonly FirstAnswer[]): string {
  const json = JSON.stringify(answers)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
  const block = `<script type="application/json" id="${FIRST_ANSWERS_ID}">${json}</script>`
  const at = html.search(/<head[^>]*>/i)
  if (at < 0) return block + html
  const end = html.indexOf('>', at) + 1
  return html.slice(0, end) + block + html.slice(end)
}
