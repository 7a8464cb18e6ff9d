/*
 * Mounts the tab strip afresh in each test and checks which tab is marked, which ARIA attributes
 * it carries and what it emits. The shared labels fix the order, so expected indexes can be read
 * straight from that array.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import SegmentTabs from './SegmentTabs.vue'

const labels = ['待审核', '已审核', '已拒绝']

describe('segmented tab strip', () => {
  it('marks the chosen tab, answers a tap and Enter with its index', async () => {
    const w = mount(SegmentTabs, { props: { labels, active: 1, tabClass: 'seg', focusable: true, test: 'seg' } })
    expect(w.attributes('role')).toBe('tablist')
    const tabs = w.findAll('[data-test="seg"]')
    expect(tabs.map((t) => t.text())).toEqual(labels)
    expect(tabs.map((t) => t.classes('seg--on'))).toEqual([false, true, false])
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual(['false', 'true', 'false'])
    await tabs[2]?.trigger('click')
    await tabs[0]?.trigger('keydown', { key: 'Enter' })
    // Each inner array holds one event's arguments: the click on the third tab gives `[2]`, Enter
    // on the first gives `[0]`.
    expect(w.emitted('pick')).toEqual([[2], [0]])
  })

  // In the second row the class mark stays while the ARIA attributes go, so styling does not
  // depend on `roles`.
  it.each([
    ['an index no tab has marks none', { active: -1, roles: true }, 0, 'tablist'],
    ['without roles: no tablist, no tab, no selection mark', { active: 0, roles: false }, 1, undefined],
  ])('%s', (_name, props, on, role) => {
    const w = mount(SegmentTabs, { props: { labels, tabClass: 'seg', ...props } })
    expect(w.findAll('.seg--on')).toHaveLength(on)
    expect(w.attributes('role')).toBe(role)
    if (props.roles === false) expect(w.find('.seg').attributes('aria-selected')).toBeUndefined()
  })

  it('a button tab is no submit button; a tab takes no focus unless asked', () => {
    const w = mount(SegmentTabs, { props: { labels, active: 0, tabClass: 'seg', tag: 'button' as const } })
    // HTML buttons default to submit, which would send a surrounding form.
    expect(w.find('button.seg').attributes('type')).toBe('button')
    expect(w.find('button.seg').attributes('tabindex')).toBeUndefined()
  })
})
