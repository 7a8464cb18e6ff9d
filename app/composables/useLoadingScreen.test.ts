import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { UNANSWERED_MS, useLoadingScreen } from './useLoadingScreen'

afterEach(() => {
  vi.useRealTimers()
})

describe('loading screen', () => {
  it('stands while any holder holds it, showing the newest text', () => {
    const s = useLoadingScreen()
    const a = s.hold('检测报告上传中...')
    const b = s.hold('保存中...')
    expect(s.text.value).toBe('保存中...')
    b()
    expect([s.shown.value, s.text.value]).toEqual([true, '检测报告上传中...'])
    a()
    a()
    expect(s.shown.value).toBe(false)
  })

  it('goes with a call that fails, and after the time-out with one that never answers', async () => {
    vi.useFakeTimers()
    const s = useLoadingScreen()
    s.during('保存中...', Promise.reject(new Error('shown by the wrapper'))).catch(() => undefined)
    await flushPromises()
    expect(s.shown.value).toBe(false)

    s.during('加载中...', new Promise(() => undefined)).catch(() => undefined)
    await vi.advanceTimersByTimeAsync(UNANSWERED_MS - 1)
    expect(s.shown.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.shown.value).toBe(false)
  })
})
