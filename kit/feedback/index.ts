import type * as Feedback from './feedback'

export type { ModalOptions, ModalResult, ToastIcon, ToastOptions, LoadingOptions, ActionSheetOptions } from './feedback'

type Impl = typeof Feedback

// The dialogs, toasts and their styles are code of their own, which the first screen does without: it loads at the
// first call, or earlier through loadFeedback. Calls made before it is in wait in a queue and run in their order.
let impl: Impl | undefined
let loading: Promise<void> | undefined
const queue: ((m: Impl) => void)[] = []
/** Whether anything was asked to show: until then there is nothing to hide. */
let asked = false

function flush(m: Impl): void {
  while (queue.length > 0) queue.shift()?.(m)
}

/** Loads the feedback code; a load that failed drops the calls that waited, and is tried again at the next one. */
export function loadFeedback(): Promise<void> {
  loading ??= import('./feedback').then(
    (m) => {
      impl = m
      flush(m)
    },
    (err: unknown) => {
      // what could not be shown then is not shown later, out of its moment
      queue.length = 0
      loading = undefined
      throw err
    },
  )
  return loading
}

/** Runs `work` with the feedback code, now when it is in and nothing waits before it, else after what waits. */
function withImpl(work: (m: Impl) => void): void {
  if (impl && queue.length === 0) {
    work(impl)
    return
  }
  queue.push(work)
  loadFeedback().catch(() => undefined)
}

function asking<R>(work: (m: Impl) => Promise<R>): Promise<R> {
  asked = true
  return new Promise<R>((resolve, reject) =>
    withImpl((m) => {
      work(m).then(resolve, reject)
    }),
  )
}

/** Shows a modal dialog; resolves when one of its buttons is tapped. */
export const showModal = (o?: Feedback.ModalOptions) => asking((m) => m.showModal(o))

/** Shows a list of actions from the bottom; rejects when dismissed. */
export const showActionSheet = (o: Feedback.ActionSheetOptions) => asking((m) => m.showActionSheet(o))

/** Shows a short message; a new toast replaces the one standing. */
export function showToast(o: Feedback.ToastOptions): void {
  asked = true
  withImpl((m) => m.showToast(o))
}

/** Shows a loading indicator that stands until hideLoading. */
export function showLoading(o?: Feedback.LoadingOptions): void {
  asked = true
  withImpl((m) => m.showLoading(o))
}

export function hideToast(): void {
  if (asked) withImpl((m) => m.hideToast())
}

export function hideLoading(): void {
  if (asked) withImpl((m) => m.hideLoading())
}
