import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import TabBar from './TabBar.vue'

const restartAt = vi.hoisted(() => vi.fn((_url: string) => Promise.resolve()))
vi.mock('@kit/router', () => ({ restartAt }))

const labels = (w: ReturnType<typeof mount>) => w.findAll('.tabbar__item').map((b) => b.text())

describe('tab bar', () => {
  beforeEach(() => restartAt.mockClear())

  it('shows 云销售, 云企业 and 我, marking the host entry', () => {
    const w = mount(TabBar, { props: { pagePath: 'pages/card/card' } })
    expect(labels(w)).toEqual(['云销售', '云企业', '我'])
    expect(w.findAll('.tabbar__item--active').map((b) => b.text())).toEqual(['云企业'])
  })

  it('inserts 视频 second only when created with the flag, and ignores later changes', async () => {
    const withVideo = mount(TabBar, { props: { pagePath: 'pages/index/index', isHiddenModule: true } })
    expect(labels(withVideo)).toEqual(['云销售', '视频', '云企业', '我'])

    const late = mount(TabBar, { props: { pagePath: 'pages/index/index', isHiddenModule: false } })
    await late.setProps({ isHiddenModule: true })
    expect(labels(late)).toEqual(['云销售', '云企业', '我'])
    await withVideo.setProps({ isHiddenModule: false })
    expect(labels(withVideo)).toHaveLength(4)
  })

  it.each([
    ['pages/index/index', ['ycinf', 'video', 'car', 'int']],
    ['pages/videopage/videopage', ['yc', 'activeVideo', 'car', 'int']],
    ['pages/card/card', ['yc', 'video', 'activecar', 'int']],
    ['pages/userpage/userpage', ['yc', 'video', 'car', 'activeint']],
  ])('on %s each entry draws its picture, the host entry its active one', (pagePath, pictures) => {
    const w = mount(TabBar, { props: { pagePath, isHiddenModule: true } })
    expect(w.findAll('.tabbar__icon').map((i) => i.attributes('src'))).toEqual(pictures.map((p) => `/static/${p}.png`))
  })

  it.each([
    ['云销售', '/pages/index/index'],
    ['视频', '/pages/videopage/videopage'],
    ['云企业', '/pages/card/card'],
    ['我', '/pages/userpage/userpage'],
  ])('a tap on %s restarts at %s, even from that page', async (label, url) => {
    const w = mount(TabBar, { props: { pagePath: url.slice(1), isHiddenModule: true } })
    const button = w.findAll('.tabbar__item').find((b) => b.text() === label)
    await button!.trigger('click')
    expect(restartAt.mock.calls).toEqual([[url]])
  })

  it('survives a refused restart', async () => {
    restartAt.mockRejectedValueOnce({ errMsg: 'restartAt:fail' })
    const w = mount(TabBar, { props: { pagePath: 'pages/index/index' } })
    await w.find('.tabbar__item').trigger('click')
    await Promise.resolve()
    expect(restartAt).toHaveBeenCalledTimes(1)
  })
})
