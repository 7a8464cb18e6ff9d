import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Api } from '@app/api'
import { launchMiniProgram } from '@app/http/methods'
import { useListingPopups } from './useListingPopups'

vi.mock('@app/http/methods', () => ({ launchMiniProgram: vi.fn() }))

const ok = (data: unknown) => Promise.resolve(data)

function setup(shareTime: () => Promise<unknown> = () => ok(null)) {
  const api = {
    filedel: { list: vi.fn(() => ok([{ fileName: 'a.png' }, { fileName: 'b.png' }])) },
    busrodect: { shareTime: vi.fn(shareTime) },
  }
  const popups = useListingPopups({ api: api as unknown as Api, base: () => '/saas', listingId: () => '7' })
  return { api, popups }
}

describe('listing popups', () => {
  it('shows the report pictures of the latest opening in reply order, with the chart hidden while open', async () => {
    const { api, popups } = setup()
    await popups.openReports()
    await popups.openReports()
    expect(api.filedel.list).toHaveBeenLastCalledWith({ f_type: 2, relation_id: '7' })
    expect(popups.reportPics.value).toHaveLength(2)
    expect(popups.reportPics.value[0]).toContain('a.png')
    expect(popups.reportPics.value[1]).toContain('b.png')
    expect([popups.reportOpen.value, popups.chartShown.value, popups.anyOpen.value]).toEqual([true, false, true])

    popups.closeReports()
    expect([popups.reportOpen.value, popups.chartShown.value, popups.reportPics.value]).toEqual([false, true, []])
  })

  it.each([
    ['counted', () => ok(null), 1],
    ['not counted', () => Promise.reject(new Error('no answer')), 0],
  ])('a share that is %s sends %i card(s)', async (_what, shareTime, cards) => {
    vi.mocked(launchMiniProgram).mockClear()
    const { popups } = setup(shareTime)
    await popups.shareToChat().catch(() => undefined)
    await flushPromises()
    expect(vi.mocked(launchMiniProgram)).toHaveBeenCalledTimes(cards)
    if (cards)
      expect(vi.mocked(launchMiniProgram)).toHaveBeenCalledWith(
        '/pages_bus/shareics/shareics?id=7',
        'WXSceneSession',
        'dore',
      )
  })
})
