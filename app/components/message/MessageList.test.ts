/*
 * Mounts the message list with the router and the API mocked, then checks its requests, its rows
 * and what a tap does. The mocked router only collects the page hooks; `shown` mounts the
 * component, runs the load hooks and then the show hooks, and flushes the replies. Each mounted
 * list has therefore already asked twice before a test acts, and later call counts build on that.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { UserMessage } from '@shared/message'
import MessageList from './MessageList.vue'

const m = vi.hoisted(() => ({
  hooks: { load: [] as (() => void)[], show: [] as (() => void)[] },
  openPage: vi.fn((_url: string) => Promise.resolve()),
  selMyMsg: vi.fn(),
  Alledit: vi.fn(),
  updBatch: vi.fn(),
}))

vi.mock('@kit/router', () => ({
  // The hooks array is looked up at call time, so the fresh arrays set before each test are the
  // ones filled.
  onPageLoad: (fn: () => void) => m.hooks.load.push(fn),
  onPageShow: (fn: () => void) => m.hooks.show.push(fn),
  openPage: m.openPage,
}))
vi.mock('@app/api', () => ({
  api: { busmsg: { selMyMsg: m.selMyMsg, Alledit: m.Alledit }, msguser: { updBatch: m.updBatch } },
}))

// as the request wrapper settles: the data on 200, else a rejection with the whole answer
const reply = (code: number, data: unknown = null) =>
  code === 200 ? Promise.resolve(data) : Promise.reject({ statusCode: 200, header: {}, data: { code, msg: '', data } })
/** the request wrapper rejects a refusal once it has shown it */
const refused = () => Promise.reject(new Error('refused'))
/**
 * A price message splits at "|": field 0 is the name, 2 the price shown, 3 the direction word and
 * 4 the change.
 */
const message = (over: Partial<UserMessage>): UserMessage => ({
  id: 1,
  userMsgId: 10,
  msgType: 1,
  content: 'A-1|1600|1650|上升了|50|焦煤',
  readStatus: 0,
  jumpId: 7,
  remark: '',
  createTime: '',
  ...over,
})

/**
 * The hooks can run only after mounting, because the component registers them while it is set up.
 */
async function shown(type: 1 | 2 | 3 | 4, list: UserMessage[]) {
  m.selMyMsg.mockImplementation(() => reply(200, list))
  const w = mount(MessageList, { props: { type } })
  m.hooks.load.forEach((f) => f())
  m.hooks.show.forEach((f) => f())
  await flushPromises()
  return w
}

describe('message list', () => {
  beforeEach(() => {
    // Without new arrays, hooks of lists mounted by earlier tests would run again and raise the
    // request counts.
    m.hooks.load = []
    m.hooks.show = []
    vi.clearAllMocks()
  })

  it('asks for 150 messages of its type on load and on show and shows the rows once', async () => {
    const w = await shown(1, [
      message({}),
      message({ userMsgId: 11, content: 'A-2|1600|1550|下降了|50|焦煤', readStatus: 1 }),
    ])
    expect(m.selMyMsg).toHaveBeenCalledTimes(2)
    expect(m.selMyMsg).toHaveBeenCalledWith({ msgType: 1, searchStr: '', page: { current: 1, size: 150 } })
    const rows = w.findAll('[data-test="message-row"]')
    expect(rows.map((r) => r.find('[data-test="read-status"]').text())).toEqual(['查看', '已读'])
    expect(rows[0]!.text()).toContain('A-1 价格1650')
    // The word 上升了 makes the first row "up" and 下降了 the second "down"; the icon follows that
    // direction, not the two prices.
    expect(rows[0]!.find('img').attributes('src')).toBe('/static/ss.png')
    expect(rows[1]!.find('img').attributes('src')).toBe('/static/xj.png')
  })

  it('marks a read row again with a one-item array and opens its listing; a refused mark opens nothing', async () => {
    const w = await shown(3, [message({ msgType: 3, content: '', readStatus: 1, userMsgId: 42, jumpId: 9 })])
    m.updBatch.mockImplementationOnce(() => reply(200))
    await w.find('[data-test="message-row"]').trigger('click')
    await flushPromises()
    // The mark carries `userMsgId` (42), not the message's own `id` (1), while the page opened
    // takes `jumpId` (9).
    expect(m.updBatch).toHaveBeenCalledWith([{ id: 42, readStatus: 1 }])
    expect(m.openPage).toHaveBeenCalledWith('/pages_bus/notifys/notifys?id=9')

    // The first tap's call is cleared so that the last check sees the refused tap alone.
    m.openPage.mockClear()
    m.updBatch.mockImplementationOnce(refused)
    await w.find('[data-test="message-row"]').trigger('click')
    await flushPromises()
    expect(m.openPage).not.toHaveBeenCalled()
  })

  it('reloads after "一键已读" only when the service took it', async () => {
    const w = await shown(2, [message({ msgType: 2, content: 'B|出厂现汇价|900' })])
    expect(w.text()).toContain('B出厂现汇价：900 元')
    m.Alledit.mockImplementationOnce(refused)
    await w.find('[data-test="read-all"]').trigger('click')
    await flushPromises()
    // Still the two requests from load and show: the refused call adds none, and the accepted one
    // below makes it three.
    expect(m.selMyMsg).toHaveBeenCalledTimes(2)

    m.Alledit.mockImplementationOnce(() => reply(200))
    await w.find('[data-test="read-all"]').trigger('click')
    await flushPromises()
    expect(m.Alledit).toHaveBeenLastCalledWith({ msgType: 2 })
    expect(m.selMyMsg).toHaveBeenCalledTimes(3)
  })

  it("shows the type's empty text when there are no messages", async () => {
    const w = await shown(4, [])
    expect(w.find('[data-test="messages-empty"]').text()).toBe('暂无客户浏览消息！')
    expect(w.find('[data-test="read-all"]').exists()).toBe(false)
  })
})
