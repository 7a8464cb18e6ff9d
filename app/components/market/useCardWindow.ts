import { computed, nextTick, onScopeDispose, ref, watch, type Ref } from 'vue'
import { frameTask } from '@kit/device/loaded'

export interface CardWindowOptions {
  /** cards side by side in one row */
  perRow: number
  /** rows drawn beyond each edge of the screen */
  bufferRows: number
  /** rows drawn before the grid has been measured */
  initialRows: number
}

/**
 * The rows of a card grid that are drawn: those on the screen and a few beyond, with the rows above and below
 * replaced by spacers of the same height, so a long list costs a scroll no more than a short one. Rows are all of
 * one height (the cards have a fixed height). The grid is measured when its list changes; a scroll then needs only
 * the scroll offset, so it reads nothing from the page's layout.
 */
export function useCardWindow<T>(items: Ref<readonly T[]>, grid: Ref<HTMLElement | null>, o: CardWindowOptions) {
  const first = ref(0)
  const last = ref(o.initialRows)
  let pitch = 0
  let gap = 0
  /** the grid's first row, in the scroll offset of its scroller */
  let top = 0
  let scrollTop = 0

  const rows = computed(() => Math.ceil(items.value.length / o.perRow))
  const from = computed(() => Math.min(first.value, rows.value))
  const goal = computed(() => Math.min(Math.max(last.value, from.value), rows.value) * o.perRow)
  // cards below are added one a frame, each in a task of its own after the frame (a new page of cards, a scroll
  // down), so no frame draws many at once; the first screen, rows above and rows leaving are drawn at once
  const drawnTo = ref(o.initialRows * o.perRow)
  // A task that adds or takes rows lays the grid out itself, once they are in the page: left to the next frame,
  // that layout made the frame the longest of a scroll.
  const layOutNow = () => void nextTick(() => grid.value?.getBoundingClientRect())
  const growing = frameTask(() => {
    if (drawnTo.value >= goal.value) return
    drawnTo.value = Math.max(drawnTo.value, from.value * o.perRow) + 1
    layOutNow()
    if (drawnTo.value < goal.value) growing.schedule()
  })
  watch(goal, (g) => {
    if (g <= drawnTo.value || pitch <= 0) drawnTo.value = g
    else growing.schedule()
  })
  onScopeDispose(growing.cancel)
  // rows leaving above go in a task after the frame as well (a scroll down): taken away in the scroll's own frame,
  // they held it back; rows coming back above are drawn at once
  const kept = ref(0)
  const dropping = frameTask(() => {
    kept.value = from.value
    layOutNow()
  })
  watch(from, (f) => {
    if (f <= kept.value || pitch <= 0) {
      dropping.cancel()
      kept.value = f
    } else dropping.schedule()
  })
  onScopeDispose(dropping.cancel)
  const start = computed(() => Math.min(kept.value, from.value))
  const end = computed(() => Math.min(Math.max(drawnTo.value, from.value * o.perRow), goal.value, items.value.length))
  const shown = computed(() => items.value.slice(start.value * o.perRow, end.value))
  // a spacer stands for its rows less the gap the grid puts after it
  const space = (n: number) => (n > 0 && pitch > 0 ? n * pitch - gap : 0)
  const before = computed(() => space(start.value))
  const after = computed(() => space(rows.value - Math.ceil(end.value / o.perRow)))

  function place(): void {
    if (pitch <= 0) return
    const onFirst = Math.floor((scrollTop - top) / pitch)
    const onLast = Math.ceil((scrollTop - top + window.innerHeight) / pitch)
    const f = Math.max(0, onFirst - o.bufferRows)
    const l = Math.max(0, onLast + o.bufferRows)
    if (f !== first.value) first.value = f
    if (l !== last.value) last.value = l
  }

  /** Reads the grid's place and row height from the page (after the list changed). */
  function measure(): void {
    const g = grid.value
    const card = g?.querySelector<HTMLElement>(':scope > :not(.grid__space)')
    if (!g || !card) return
    const style = getComputedStyle(g)
    gap = parseFloat(style.rowGap) || 0
    pitch = card.getBoundingClientRect().height + gap
    // row 0 starts below the padding, whatever spacer stands for the rows above
    top = g.getBoundingClientRect().top + parseFloat(style.paddingTop || '0') + scrollTop
    place()
  }

  /** Follows a scroll of the grid's scroller. */
  function scrolled(offset: number): void {
    scrollTop = offset
    if (pitch <= 0) measure()
    else place()
  }

  // measured after the frame that draws the change: the layout is then up to date and costs nothing to read
  const measuring = frameTask(measure)
  watch(
    () => items.value.length,
    () => {
      measuring.cancel()
      measuring.schedule()
    },
  )
  onScopeDispose(measuring.cancel)

  return { shown, before, after, scrolled }
}
