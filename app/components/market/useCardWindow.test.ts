import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { useCardWindow } from './useCardWindow'

const ROW = 100
const afterFrame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))

/** A window over 40 items, two a row, on a grid whose rows are `ROW` px apart, measured once. */
async function setup() {
  const items = ref(Array.from({ length: 40 }, (_, i) => i))
  const grid = document.createElement('div')
  const card = document.createElement('div')
  grid.append(card)
  card.getBoundingClientRect = () => ({ height: ROW }) as DOMRect
  // every read of the grid's box lays the page out
  const layouts = { count: 0 }
  grid.getBoundingClientRect = () => (layouts.count++, { top: 0 }) as DOMRect
  const scope = effectScope()
  const w = scope.run(() => useCardWindow(items, ref(grid), { perRow: 2, bufferRows: 1, initialRows: 3 }))!
  w.scrolled(0)
  await nextTick()
  return { w, layouts, stop: () => scope.stop() }
}

describe('useCardWindow', () => {
  it('takes rows leaving above away after the frame, and draws rows coming back above at once', async () => {
    const { w, stop } = await setup()
    expect(w.shown.value[0]).toBe(0)
    // three rows down: rows 0 and 1 leave
    w.scrolled(3 * ROW)
    await nextTick()
    expect(w.shown.value[0]).toBe(0)
    expect(w.before.value).toBe(0)
    await afterFrame()
    expect(w.shown.value[0]).toBe(4)
    expect(w.before.value).toBe(2 * ROW)
    // back to the top: at once
    w.scrolled(0)
    await nextTick()
    expect(w.shown.value[0]).toBe(0)
    expect(w.before.value).toBe(0)
    stop()
  })

  it('lays the grid out in the task that adds a card or takes rows, not in the next frame', async () => {
    const { w, layouts, stop } = await setup()
    // rows 0-2 are drawn; a scroll of two rows asks for rows 3-5 below and lets row 0 go above
    w.scrolled(2 * ROW)
    await nextTick()
    const before = layouts.count
    const drawn = w.shown.value.length
    await afterFrame()
    // the frame's task added one card below and took row 0 away; each laid the grid out once it was in the page
    expect(w.shown.value.length).toBe(drawn - 2 + 1)
    expect(layouts.count).toBe(before + 2)
    stop()
  })
})
