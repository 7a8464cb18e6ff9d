/*
 * Mounts the notice carousel with a stubbed IntersectionObserver and checks the autoplay value
 * that reaches the swipe: 2000 while in view, 0 once it is out of view or the autoplay prop is
 * off.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import NoticeCarousel from './NoticeCarousel.vue'
import type { HomeNotice } from './useHomeFront'

const notices = [
  { id: 1, noticeImgId: 11 },
  { id: 2, noticeImgId: 12 },
] as unknown as HomeNotice[]

afterEach(() => vi.unstubAllGlobals())

describe('the notice carousel', () => {
  it('turns only while it is on screen', async () => {
    let report: (inView: boolean) => void = () => undefined
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: (entries: { isIntersecting: boolean }[]) => void) {
          // Keeps the component's callback within reach of the test, so report(false) acts as the
          // observer saying the carousel left the screen; nextTick then lets the new value reach
          // the swipe.
          report = (inView) => cb([{ isIntersecting: inView }])
        }
        observe() {}
        disconnect() {}
      },
    )
    const w = mount(NoticeCarousel, { props: { notices, base: '/saas', autoplay: true } })
    const swipe = () => w.findComponent({ name: 'van-swipe' }).props('autoplay')
    expect(Number(swipe())).toBe(2000)
    report(false)
    await nextTick()
    expect(Number(swipe())).toBe(0)
    report(true)
    await nextTick()
    expect(Number(swipe())).toBe(2000)
    await w.setProps({ autoplay: false })
    expect(Number(swipe())).toBe(0)
    w.unmount()
  })
})
