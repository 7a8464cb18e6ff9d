/*
 * Exercises the request wrapper with the transport, the feedback and the router mocked, while
 * storage stays real. A test queues an answer or a failure, calls the wrapper and then checks how
 * the promise settled, what the user was shown, and what became of storage and navigation. The
 * wrapper keeps module state across tests, namely the loading timer and the set of open modal
 * texts, so a modal left unanswered would suppress the same text in a later test. The last group
 * uses fake timers to measure the loading grace period.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { request } from '@kit/request'
import { showModal, showToast, hideLoading } from '@kit/feedback'
import { restartAt, goBack } from '@kit/router'
import { getStorage, setStorage } from '@kit/storage'
import { isShownFailure, myRequest } from './http'
import { settings } from '../settings'

vi.mock('@kit/request', () => ({ request: vi.fn() }))
vi.mock('@kit/feedback', () => ({
  showModal: vi.fn(),
  showToast: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@kit/router', () => ({ restartAt: vi.fn(), goBack: vi.fn() }))

const req = vi.mocked(request)
const modal = vi.mocked(showModal)

type Outcome = 'resolved' | 'rejected' | 'pending'

/** Follows a promise for a moment and reports how it stands. */
async function outcomeOf(p: Promise<unknown>): Promise<Outcome> {
  // Stays pending unless one of the handlers below runs. The rejection handler also keeps an
  // expected rejection from being reported as unhandled.
  let state: Outcome = 'pending'
  p.then(
    () => (state = 'resolved'),
    () => (state = 'rejected'),
  )
  // Lets chained promise callbacks run before the state is read; a promise still open after that
  // counts as pending.
  for (let i = 0; i < 5; i++) await Promise.resolve()
  await flushPromises()
  return state
}

function answer(data: unknown, statusCode = 200) {
  // Queues the answer for one call only, so several answers are used up in the order they were
  // queued.
  req.mockResolvedValueOnce({ statusCode, data, header: {} })
}

const SOME_URL = '/saas/saas-warehouse/busProduct/listByPage'
/**
 * Contains chainAuthChat/loginChatApp, the part of the URL that makes code 602 a success; SOME_URL
 * does not.
 */
const WX_LOGIN = '/saas/saas-auth/chainAuthChat/loginChatApp'
const LOGIN = '/pages/login/login'

beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
  // By default each modal is answered with cancel, which takes its text out of the open set
  // without going back.
  modal.mockResolvedValue({ confirm: false, cancel: true })
  // Must be a promise: the 403 branch chains its modal on the restart.
  vi.mocked(restartAt).mockResolvedValue(undefined)
  vi.mocked(goBack).mockResolvedValue(undefined)
})

describe('myRequest: answers', () => {
  // The full modal options of a 403. Rows with a plain text expect only title and content, so the
  // cancel button keeps its default there.
  const disabled = (content: string) => ({ title: '提示', content, showCancel: false })
  // The envelope's code alone decides, so code 200 succeeds even with transport status 500. A
  // text, an empty body or an array yields no code and no message, hence the general network error
  // text.
  it.each<[string, string, unknown, number, Outcome, string | object | null, boolean]>([
    // name, url, body, transport status, outcome, modal text, storage cleared + restart at login
    ['code 200', SOME_URL, { code: 200, msg: '', data: [] }, 200, 'resolved', null, false],
    ['code "200" as text', SOME_URL, { code: '200', data: [] }, 200, 'resolved', null, false],
    ['code 200 with transport status 500', SOME_URL, { code: 200 }, 500, 'resolved', null, false],
    ['602 on the WeChat app login', WX_LOGIN, { code: 602, data: { openid: 'o1' } }, 200, 'resolved', null, false],
    ['"602" on the WeChat app login', WX_LOGIN, { code: '602' }, 200, 'resolved', null, false],
    ['602 elsewhere', SOME_URL, { code: 602, msg: '未绑定手机' }, 200, 'rejected', '未绑定手机', false],
    ['601', SOME_URL, { code: 601, msg: 'token失效' }, 200, 'rejected', '登陆失败，请重新登录！', true],
    ['"601" as text', SOME_URL, { code: '601', msg: '' }, 200, 'rejected', '登陆失败，请重新登录！', true],
    ['403', SOME_URL, { code: 403, msg: '禁止' }, 200, 'rejected', disabled('禁止'), true],
    ['"403" as text, no msg', SOME_URL, { code: '403' }, 200, 'rejected', disabled('账号已停用'), true],
    ['another code with msg', SOME_URL, { code: 500, msg: '无权操作' }, 200, 'rejected', '无权操作', false],
    ['another code, empty msg', SOME_URL, { code: 500, msg: '' }, 200, 'rejected', '网络错误', false],
    ['a text body', SOME_URL, '<html>bad gateway</html>', 502, 'rejected', '网络错误', false],
    ['an empty body', SOME_URL, '', 200, 'rejected', '网络错误', false],
    ['a JSON array', SOME_URL, [200], 200, 'rejected', '网络错误', false],
  ])('%s', async (_name, url, body, status, outcome, modalText, lost) => {
    setStorage('Authorization', 'Bearer t1')
    // A second key shows that a lost login empties the storage and does not just drop the token.
    setStorage('fromUrl', '/pages_bus/mycloud/mycloud')
    answer(body, status)

    const p = myRequest({ url })
    // The wait also covers the 403 modal, which opens only after the restart promise has resolved.
    expect(await outcomeOf(p)).toBe(outcome)

    expect(hideLoading).toHaveBeenCalledTimes(1)
    if (modalText === null) expect(modal).not.toHaveBeenCalled()
    else
      expect(modal).toHaveBeenCalledWith(
        typeof modalText === 'string' ? { title: '提示', content: modalText } : modalText,
      )
    // Toasts belong to calls that got no answer; a refusal in an answer uses the modal.
    expect(showToast).not.toHaveBeenCalled()
    if (lost) {
      expect(getStorage('Authorization')).toBe('')
      expect(getStorage('fromUrl')).toBe('')
      expect(restartAt).toHaveBeenCalledWith(LOGIN)
    } else {
      expect(getStorage('Authorization')).toBe('Bearer t1')
      expect(restartAt).not.toHaveBeenCalled()
    }
    if (outcome !== 'pending') {
      // Both handlers return their value, so a resolution and a rejection can be compared alike:
      // either way the caller gets the whole answer.
      const settled = await p.then(
        (r) => r,
        (r: unknown) => r,
      )
      expect(settled).toEqual({ statusCode: status, data: body, header: {} })
    }
  })

  it('rejects at once, without waiting for the modal; confirm goes back one page, cancel does nothing', async () => {
    let answerModal: (r: { confirm: boolean; cancel: boolean }) => void = () => undefined
    // Holds the modal open until answerModal is called, so the rejection is seen while the user
    // has not yet answered.
    modal.mockReturnValueOnce(new Promise((r) => (answerModal = r)))
    answer({ code: 500, msg: 'x' })
    expect(await outcomeOf(myRequest({ url: SOME_URL }))).toBe('rejected')
    // Going back waits for the confirm, although the caller already has its rejection.
    expect(goBack).not.toHaveBeenCalled()
    answerModal({ confirm: true, cancel: false })
    await flushPromises()
    expect(goBack).toHaveBeenCalledWith(1)

    vi.mocked(goBack).mockClear()
    // The same text may open again here because the confirm above removed it from the open set.
    modal.mockResolvedValueOnce({ confirm: false, cancel: true })
    answer({ code: 500, msg: 'x' })
    await outcomeOf(myRequest({ url: SOME_URL }))
    expect(goBack).not.toHaveBeenCalled()
  })
})

describe('myRequest: one modal per failure text', () => {
  it('a failure whose modal stands opens no second one; another text opens its own; an answered one may come again', async () => {
    let answerFirst: (r: { confirm: boolean; cancel: boolean }) => void = () => undefined
    modal.mockReturnValueOnce(new Promise((r) => (answerFirst = r)))
    // The first modal is still open when the text comes again, so the second call rejects without
    // a modal; the third has its own text.
    for (const msg of ['网络不通', '网络不通', '无权操作']) {
      answer({ code: 500, msg })
      expect(await outcomeOf(myRequest({ url: SOME_URL }))).toBe('rejected')
    }
    expect(modal.mock.calls.map((c) => c[0]?.content)).toEqual(['网络不通', '无权操作'])

    answerFirst({ confirm: true, cancel: false })
    // The confirm is handled in promise callbacks; a timer turn runs after them.
    await new Promise((r) => setTimeout(r, 0))
    expect(goBack).toHaveBeenCalledTimes(1)
    answer({ code: 500, msg: '网络不通' })
    await outcomeOf(myRequest({ url: SOME_URL }))
    // Two modals from the loop plus this one: answering the first freed its text.
    expect(modal).toHaveBeenCalledTimes(3)
  })

  // The last column is the number of goBack calls after a confirm. A lost login gives 0 because
  // the restart has already put the user on the login page.
  it.each([
    ["an editor's save (stay)", { code: 500, msg: '姓名不能超过50个字' }, true, 0],
    ['a lost login, on the login page already', { code: 601, msg: '' }, false, 0],
    ['any other refusal', { code: 500, msg: '无权操作' }, false, 1],
  ])("%s: the modal's confirm goes back as many pages as it should", async (_name, body, stay, backs) => {
    modal.mockResolvedValueOnce({ confirm: true, cancel: false })
    answer(body)
    expect(await outcomeOf(myRequest({ url: SOME_URL, stay }))).toBe('rejected')
    await new Promise((r) => setTimeout(r, 0))
    expect(goBack).toHaveBeenCalledTimes(backs)
  })

  it('the disabled-account modal comes after the restart at the login page and its confirm stays there', async () => {
    let restarted: () => void = () => undefined
    // Keeps the restart unfinished until restarted is called, which makes the order of restart and
    // modal visible.
    vi.mocked(restartAt).mockReturnValueOnce(new Promise((r) => (restarted = () => r(undefined))))
    modal.mockResolvedValueOnce({ confirm: true, cancel: false })
    answer({ code: 403, msg: '' })
    expect(await outcomeOf(myRequest({ url: SOME_URL }))).toBe('rejected')
    // The call has already rejected, but its modal still waits for the login page.
    expect(modal).not.toHaveBeenCalled()
    restarted()
    await new Promise((r) => setTimeout(r, 0))
    // The empty message falls back to the fixed text, and the user gets no cancel button.
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '账号已停用', showCancel: false })
    expect(goBack).not.toHaveBeenCalled()
  })
})

describe('myRequest: what it sends', () => {
  it('chooses the headers from storage at every call, never mixing the two sets', async () => {
    answer({ code: 200 })
    answer({ code: 200 })
    answer({ code: 200 })
    await myRequest({ url: SOME_URL })
    // Any non-empty text counts as signed in; its form is not checked.
    setStorage('Authorization', 'anything non-empty')
    await myRequest({ url: SOME_URL })
    // An empty token is the same as none, so the third call must send the guest pair again.
    setStorage('Authorization', '')
    await myRequest({ url: SOME_URL })

    const headers = req.mock.calls.map((c) => c[0].header)
    const guest = {
      Signature: settings.signature,
      AuthorizationId: settings.appId,
      'content-type': 'application/json;charset=UTF-8',
    }
    expect(headers[0]).toEqual(guest)
    expect(headers[1]).toEqual({
      Authorization: 'anything non-empty',
      applyType: 'warehouse',
      'content-type': 'application/json;charset=UTF-8',
    })
    expect(headers[2]).toEqual(guest)
  })

  it('posts JSON with a 10000 ms time-out; no data sends an empty record; options are honoured', async () => {
    answer({ code: 200 })
    answer({ code: 200 })
    await myRequest({ url: SOME_URL })
    await myRequest({
      url: SOME_URL,
      method: 'PUT',
      data: [{ id: 1 }],
      headers: 'text/plain',
      arraybuffer: 'arraybuffer',
      dataType: 'text',
    })
    // Compares the whole option record, so an added or missing option fails too; the second call
    // below is matched only on the fields it overrides.
    expect(req.mock.calls[0]?.[0]).toEqual({
      url: SOME_URL,
      method: 'POST',
      data: {},
      header: expect.objectContaining({ 'content-type': 'application/json;charset=UTF-8' }),
      timeout: 10000,
      responseType: 'text',
      dataType: 'json',
    })
    expect(req.mock.calls[1]?.[0]).toMatchObject({
      method: 'PUT',
      data: [{ id: 1 }],
      header: { 'content-type': 'text/plain' },
      responseType: 'arraybuffer',
      dataType: 'text',
    })
  })
})

describe('myRequest: transport failures', () => {
  // A failure without an answer picks its toast from the report: the exact time-out text first,
  // then status 602 with a non-empty text, then 601, else the general text.
  it.each([
    ['a time-out', { errMsg: 'request:fail timeout' }, '网络错误！'],
    ['an unreachable host', { errMsg: 'request:fail Failed to fetch' }, '系统异常！'],
    ['a report with status 601', { errMsg: 'request:fail', statusCode: 601 }, '登陆失败！'],
    ['a report with status 602', { errMsg: 'request:fail', statusCode: 602, data: '请绑定手机' }, '请绑定手机'],
    ['a thrown non-record', 'boom', '系统异常！'],
  ])('%s: toast, hidden loading, a rejection marked as shown', async (_name, failure, text) => {
    setStorage('Authorization', 'Bearer t1')
    req.mockRejectedValueOnce(failure)
    const p = myRequest({ url: SOME_URL })
    expect(await outcomeOf(p)).toBe('rejected')
    // The reason is a new record with statusCode 0 and data null, and those two keys mark it as
    // shown, even when a plain text was thrown.
    expect(isShownFailure(await p.catch((e: unknown) => e))).toBe(true)
    expect(showToast).toHaveBeenCalledWith({ title: text, icon: 'error', duration: 2000 })
    // The indicator must be hidden before the toast appears. Were the toast missing, the fallback
    // 0 would fail the comparison, since call order starts at 1.
    expect(vi.mocked(hideLoading).mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(showToast).mock.invocationCallOrder[0] ?? 0,
    )
    expect(modal).not.toHaveBeenCalled()
    // Unlike code 601 in an answer, status 601 in a failure report leaves the token in storage.
    expect(getStorage('Authorization')).toBe('Bearer t1')
  })
})

describe('myRequest: loading timer', () => {
  // Installed before the calls, because the wrapper starts its timer as soon as it is called.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('hides the indicator 6000 ms after the most recent call, once', async () => {
    // The request never settles, so only the timer can hide the indicator.
    req.mockReturnValue(new Promise(() => undefined))
    void myRequest({ url: SOME_URL })
    await vi.advanceTimersByTimeAsync(4000)
    void myRequest({ url: SOME_URL })
    // Now at 6000 ms: the first call's timer would have fired here, but the second call at 4000 ms
    // replaced it, moving the end to 10000 ms.
    await vi.advanceTimersByTimeAsync(2000)
    expect(hideLoading).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(3999)
    expect(hideLoading).not.toHaveBeenCalled()
    // 4000 + 2000 + 3999 + 1 = 10000 ms, exactly 6000 after the second call.
    await vi.advanceTimersByTimeAsync(1)
    expect(hideLoading).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(20000)
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it('an answer hides the indicator at once and the timer still fires later', async () => {
    answer({ code: 200 })
    await myRequest({ url: SOME_URL })
    expect(hideLoading).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(6000)
    // One hide came from the answer and one from the timer, which an answer does not cancel.
    expect(hideLoading).toHaveBeenCalledTimes(2)
  })
})
