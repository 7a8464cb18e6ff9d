import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { clearStorage, setStorage } from '@kit/storage'

const sent: { op: string; body: Record<string, unknown> }[] = []
const toasts: string[] = []
const opened: string[] = []
let listAnswer: unknown[] = []
/** when set, the next list answer waits for it */
let hold: Promise<void> | null = null
const reply = (data: unknown) => Promise.resolve(data)

vi.mock('@kit/feedback', () => ({ showToast: (o: { title: string }) => toasts.push(o.title) }))
vi.mock('@kit/router', () => ({ openPage: (url: string) => (opened.push(url), Promise.resolve()) }))
vi.mock('@app/api', () => ({
  api: {
    contacts: {
      list: async (body: Record<string, unknown>) => {
        sent.push({ op: 'list', body })
        const data = listAnswer
        const wait = hold
        hold = null
        if (wait) await wait
        return reply(data)
      },
      add: (body: Record<string, unknown>) => {
        sent.push({ op: 'add', body })
        listAnswer = [{ id: 41 }]
        return reply(null)
      },
      del: (body: Record<string, unknown>) => (sent.push({ op: 'del', body }), reply(null)),
    },
  },
}))

const { useCardHolder } = await import('./useCardHolder')

const card = { id: 7, userId: 3, name: '王五' }

beforeEach(() => {
  sent.length = 0
  toasts.length = 0
  opened.length = 0
  listAnswer = []
  clearStorage()
})

function signIn(userId: number) {
  setStorage('Authorization', 'Bearer t')
  setStorage('userId', userId)
}

describe('card holder', () => {
  it('asks nothing for the own card and refuses to keep it', async () => {
    signIn(3)
    const h = useCardHolder(ref(card))
    await h.check()
    await h.save()
    expect(sent).toEqual([])
    expect(toasts).toEqual(['不能保存自己的名片夹！'])
    expect(h.Conest.value).toBe(true)
  })

  it('keeps a card and removes the entry just made in the same visit', async () => {
    signIn(5)
    const h = useCardHolder(ref(card))
    await h.check()
    expect(h.Conest.value).toBe(true)
    await h.save()
    expect(h.Conest.value).toBe(false)
    await h.remove()
    expect(sent.map((s) => [s.op, s.body])).toEqual([
      ['list', { user_id: '5', card_id: 7 }],
      ['add', { cardId: 7 }],
      ['list', { user_id: '5', card_id: 7 }],
      ['del', { id: 41 }],
    ])
    expect(toasts).toEqual(['保存名片夹成功！', '移除名片成功！'])
    expect(h.Conest.value).toBe(true)
  })

  it('applies only the answer to the latest check', async () => {
    signIn(5)
    const h = useCardHolder(ref(card))
    let release = () => undefined as void
    hold = new Promise((r) => (release = r))
    listAnswer = [{ id: 1 }]
    const first = h.check()
    listAnswer = []
    await h.check()
    // the earlier question is answered last
    release()
    await first
    expect(h.Conest.value).toBe(true)
  })

  it('sends a guest to the login page that returns to this card', async () => {
    const h = useCardHolder(ref(card))
    await h.check()
    expect(sent).toEqual([{ op: 'list', body: { user_id: '', card_id: 7 } }])
    await h.save()
    await h.remove()
    expect(opened).toHaveLength(2)
    const url = new URL(opened[0] ?? '', 'http://x')
    expect(url.pathname).toBe('/pages/login/login')
    expect(url.searchParams.get('page')).toBe('sharepage')
    expect(JSON.parse(url.searchParams.get('cardData') ?? '')).toEqual(card)
  })
})
