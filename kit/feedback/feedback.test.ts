/*
 * Exercises the dialogs, toast, loading indicator and action sheet through the index module,
 * reading the results from the page by class name. The first groups call the functions and look at
 * the page straight away, with a fake clock where durations matter. The last group imports a fresh
 * index with a mocked feedback module, to follow what happens to calls made before that code has
 * loaded or when its load fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { hideLoading, hideToast, showActionSheet, showLoading, showModal, showToast } from './index'

const q = (sel: string) => document.querySelector<HTMLElement>(sel)
const all = (sel: string) => document.querySelectorAll<HTMLElement>(sel)

// The hides come before the wipe because a standing toast or indicator is also held in module
// variables, which emptying the body would not reset.
beforeEach(() => {
  hideToast()
  hideLoading()
  document.body.innerHTML = ''
})

describe('showModal', () => {
  // Each row gives a label for the test name, the button to click and the answer expected from it.
  it.each([
    ['confirm', '.kit-modal__confirm', { confirm: true, cancel: false }],
    ['cancel', '.kit-modal__cancel', { confirm: false, cancel: true }],
  ])('resolves on %s and removes itself', async (_label, button, result) => {
    const answer = showModal({ title: '提示', content: '网络错误' })
    expect(q('.kit-modal__title')?.textContent).toBe('提示')
    expect(q('.kit-modal__content')?.textContent).toBe('网络错误')
    expect(q('.kit-modal__confirm')?.textContent).toBe('确定')
    expect(q('.kit-modal__cancel')?.textContent).toBe('取消')
    q(button)!.click()
    await expect(answer).resolves.toStrictEqual(result)
    expect(q('.kit-modal')).toBeNull()
    expect(q('.kit-mask')).toBeNull()
  })

  it('takes custom labels, hides cancel on request and shows content as text', async () => {
    const answer = showModal({ content: '<b>x</b>', showCancel: false, confirmText: '好' })
    expect(q('.kit-modal__title')).toBeNull()
    expect(q('.kit-modal__cancel')).toBeNull()
    // The escaped form shows that the content went in as text: parsed as markup it would have made
    // a `b` element.
    expect(q('.kit-modal__content')?.innerHTML).toBe('&lt;b&gt;x&lt;/b&gt;')
    q('.kit-modal__confirm')!.click()
    await expect(answer).resolves.toMatchObject({ confirm: true })
  })

  it('stacks two modals, each answering for itself', async () => {
    const first = showModal({ content: 'a' })
    const second = showModal({ content: 'b' })
    expect(all('.kit-modal')).toHaveLength(2)
    // Dialogs are appended to the body in call order, so index 1 is the second one's cancel
    // button. The first promise stays open until its own button is clicked below.
    all('.kit-modal__cancel')[1]!.click()
    await expect(second).resolves.toMatchObject({ cancel: true })
    q('.kit-modal__confirm')!.click()
    await expect(first).resolves.toMatchObject({ confirm: true })
  })
})

describe('toast and loading', () => {
  // Fake timers go in before a toast is shown, so that its timeout runs on the fake clock.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['success', '✓'],
    ['error', '✕'],
    ['none', ''],
  ] as const)('toast with icon %s', (icon, mark) => {
    showToast({ title: '网络错误！', icon })
    expect(q('.kit-toast .kit-toast__title')?.textContent).toBe('网络错误！')
    // With 'none' there is no icon element at all, and the fallback turns the missing text into
    // the empty string of the table.
    expect(q('.kit-toast .kit-toast__icon')?.textContent ?? '').toBe(mark)
  })

  it('hides after its duration (1500 ms by default)', () => {
    showToast({ title: 'a' })
    // The two steps pin the limit exactly: standing at 1499 ms, gone at 1500.
    vi.advanceTimersByTime(1499)
    expect(q('.kit-toast')).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(q('.kit-toast')).toBeNull()
    showToast({ title: 'b', icon: 'none', duration: 2000 })
    vi.advanceTimersByTime(1999)
    expect(q('.kit-toast')).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(q('.kit-toast')).toBeNull()
  })

  it('a new toast replaces the old one and gets its own full duration', () => {
    showToast({ title: 'a', duration: 1000 })
    vi.advanceTimersByTime(800)
    showToast({ title: 'b', duration: 1000, mask: true })
    expect(all('.kit-toast')).toHaveLength(1)
    expect(q('.kit-toast-mask')).not.toBeNull()
    // 1600 ms have now passed since the first toast, well beyond its 1000, yet the second is only
    // 800 old. It must stand for another 200, which fails if the replaced toast's timer can still
    // hide it.
    vi.advanceTimersByTime(800)
    expect(q('.kit-toast')?.textContent).toContain('b')
    vi.advanceTimersByTime(200)
    expect(q('.kit-toast')).toBeNull()
    expect(q('.kit-toast-mask')).toBeNull()
  })

  it('loading stands until hideLoading, with its mask', () => {
    showLoading({ title: '加载中...', mask: true })
    // A minute passes without effect, since the indicator has no timer of its own.
    vi.advanceTimersByTime(60000)
    expect(q('.kit-loading')?.textContent).toBe('加载中...')
    expect(q('.kit-toast-mask')).not.toBeNull()
    // This call asks for no mask, so the mask of the indicator it replaces has to go as well.
    showLoading({ title: '保存中...' })
    expect(all('.kit-loading')).toHaveLength(1)
    expect(q('.kit-toast-mask')).toBeNull()
    hideLoading()
    expect(q('.kit-loading')).toBeNull()
  })

  it('a toast shown while loading replaces it and outlives hideLoading', () => {
    showLoading({ title: '加载中...', mask: true })
    showToast({ title: '微信分享小程序失败', icon: 'none' })
    // The usual order in a failing request: the error toast comes first and the cleanup call after
    // it, which must not take the toast away.
    hideLoading()
    expect(q('.kit-loading')).toBeNull()
    expect(q('.kit-toast')?.textContent).toBe('微信分享小程序失败')
    hideToast()
    expect(q('.kit-toast')).toBeNull()
  })
})

describe('showActionSheet', () => {
  it('resolves with the tapped index', async () => {
    const answer = showActionSheet({ itemList: ['拍照', '从相册选择'] })
    all('.kit-action-sheet__item')[1]!.click()
    await expect(answer).resolves.toStrictEqual({ tapIndex: 1 })
    expect(q('.kit-action-sheet')).toBeNull()
  })

  // Both ways out, the cancel button and a tap on the mask, must reject with the same plain
  // object.
  it.each(['.kit-action-sheet__cancel', '.kit-action-sheet-mask'])('rejects when dismissed by %s', async (sel) => {
    const answer = showActionSheet({ itemList: ['a'] })
    q(sel)!.click()
    await expect(answer).rejects.toStrictEqual({ errMsg: 'showActionSheet:fail cancel' })
    expect(q('.kit-action-sheet')).toBeNull()
  })
})

describe('before the feedback code is in', () => {
  /** A fresh copy of the module, its code not yet loaded; `loads` counts the loads of that code. */
  async function fresh(failing = false) {
    // The mock reads `failing` at each load, not when it is set up, so a test can switch it off
    // halfway.
    const counter = { loads: 0, failing }
    // Without the reset the import below would return the index already evaluated, with its
    // feedback code possibly loaded. `doMock` is not hoisted, so it affects only imports that come
    // after it.
    vi.resetModules()
    vi.doMock('./feedback', async (original) => {
      counter.loads++
      if (counter.failing) throw new Error('offline')
      return original()
    })
    const fb = await import('./index')
    return { fb, counter }
  }
  afterEach(() => vi.doUnmock('./feedback'))

  it('runs the calls made meanwhile in their order once it is, and answers a dialog asked then', async () => {
    const { fb } = await fresh()
    fb.showLoading({ title: '加载中...' })
    fb.hideLoading()
    fb.showToast({ title: '已保存', icon: 'none' })
    const answer = fb.showModal({ title: '提示' })
    // Nothing is drawn yet: the four calls above are waiting for the code.
    expect(q('.kit-toast')).toBeNull()
    await fb.loadFeedback()
    expect(q('.kit-loading')).toBeNull()
    expect(q('.kit-toast')?.textContent).toBe('已保存')
    // The dialog was asked for before the load, and its promise still settles from the button
    // drawn afterwards.
    q('.kit-modal__confirm')!.click()
    await expect(answer).resolves.toStrictEqual({ confirm: true, cancel: false })
  })

  it('loads nothing to hide what was never shown', async () => {
    const { fb, counter } = await fresh()
    fb.hideLoading()
    fb.hideToast()
    // Waits for any import the hides might have started, so that a count of 0 means none was.
    await vi.dynamicImportSettled()
    expect(counter.loads).toBe(0)
    fb.showToast({ title: 'x' })
    await fb.loadFeedback()
    expect(counter.loads).toBe(1)
    expect(q('.kit-toast__title')?.textContent).toBe('x')
  })

  it('drops what waited when the code fails to load, and tries again at the next call', async () => {
    const { fb, counter } = await fresh(true)
    fb.showToast({ title: 'lost' })
    await expect(fb.loadFeedback()).rejects.toThrow()
    // The toast and the explicit load shared one attempt. The failure is not kept, so the next
    // call makes a second one.
    expect(counter.loads).toBe(1)
    await expect(fb.loadFeedback()).rejects.toThrow()
    expect(counter.loads).toBe(2)
    counter.failing = false
    fb.showToast({ title: 'now', icon: 'none' })
    await fb.loadFeedback()
    expect(counter.loads).toBe(3)
    // The icon 'none' leaves the title as the toast's whole text, so the comparison can be exact.
    expect([...all('.kit-toast')].map((t) => t.textContent)).toEqual(['now'])
  })
})
