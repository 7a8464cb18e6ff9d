/*
 * Builds the modal, toast, loading indicator and action sheet as plain elements appended to the
 * body. Modals and sheets keep their state in their own closures and answer through a promise, so
 * several can stand at once. Toast and loading are tracked in two module variables, and showing
 * either clears both places before the new element goes in.
 */
import './feedback.css'

/**
 * Text is set through `textContent`, so markup in a caller's string shows as written.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.className = className
  if (text !== undefined) node.textContent = text
  return node
}

export interface ModalOptions {
  title?: string
  content?: string
  /** true when absent */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

/**
 * Exactly one of the two is true, since `cancel` is computed as the opposite of `confirm`.
 */
export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  /** 'success' when absent */
  icon?: ToastIcon
  /** ms; 1500 when absent */
  duration?: number
  /** blocks taps while the toast stands */
  mask?: boolean
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
}

/** Shows a modal dialog; resolves when one of its buttons is tapped. */
export function showModal(o: ModalOptions = {}): Promise<ModalResult> {
  return new Promise((resolve) => {
    const mask = el('div', 'kit-mask kit-modal-mask')
    const box = el('div', 'kit-modal')
    box.setAttribute('role', 'dialog')
    box.setAttribute('aria-modal', 'true')
    // An empty title adds no element, the same as an absent one; so does empty content.
    if (o.title) box.appendChild(el('div', 'kit-modal__title', o.title))
    if (o.content) box.appendChild(el('div', 'kit-modal__content', o.content))
    const buttons = el('div', 'kit-modal__buttons')
    // Both elements leave the page before the promise resolves, so the caller continues with the
    // dialog gone.
    const close = (confirm: boolean) => {
      mask.remove()
      box.remove()
      resolve({ confirm, cancel: !confirm })
    }
    if (o.showCancel ?? true) {
      // An empty label also falls back to the default, unlike `showCancel` above, where only null
      // or undefined does.
      const cancel = el('button', 'kit-modal__cancel', o.cancelText || '取消')
      cancel.type = 'button'
      cancel.addEventListener('click', () => close(false))
      buttons.appendChild(cancel)
    }
    const confirm = el('button', 'kit-modal__confirm', o.confirmText || '确定')
    confirm.type = 'button'
    confirm.addEventListener('click', () => close(true))
    buttons.appendChild(confirm)
    box.appendChild(buttons)
    document.body.append(mask, box)
  })
}

// The toast and the loading indicator share one place on screen: showing one removes the other.
interface Shown {
  box: HTMLElement
  mask?: HTMLElement
  /**
   * Set for toasts only; a loading indicator has no time limit.
   */
  timer?: ReturnType<typeof setTimeout>
}
let toast: Shown | undefined
let loading: Shown | undefined

/**
 * Takes the elements off the page and stops the timer, but leaves the module variable to the
 * caller, which must clear or overwrite it.
 */
function remove(s: Shown | undefined): void {
  if (!s) return
  if (s.timer !== undefined) clearTimeout(s.timer)
  s.box.remove()
  s.mask?.remove()
}

function iconOf(icon: ToastIcon): HTMLElement | undefined {
  if (icon === 'loading') return el('span', 'kit-spinner')
  if (icon === 'success') return el('span', 'kit-toast__icon', '✓')
  if (icon === 'error') return el('span', 'kit-toast__icon', '✕')
  return undefined
}

/**
 * Clicks on the mask end there and do not bubble to listeners on the body or document.
 */
function blocker(className: string): HTMLElement {
  const m = el('div', className)
  m.addEventListener('click', (e) => e.stopPropagation())
  return m
}

/** Shows a short message; a new toast replaces the one standing. */
export function showToast(o: ToastOptions): void {
  // `toast` is not cleared here because it is overwritten at the end, while `loading` would
  // otherwise keep pointing at a removed box.
  remove(toast)
  remove(loading)
  loading = undefined
  const icon = o.icon ?? 'success'
  const box = el('div', icon === 'none' ? 'kit-toast kit-toast--text' : 'kit-toast')
  box.setAttribute('role', 'status')
  const mark = iconOf(icon)
  if (mark) box.appendChild(mark)
  box.appendChild(el('span', 'kit-toast__title', o.title))
  const shown: Shown = { box }
  if (o.mask) shown.mask = blocker('kit-toast-mask')
  if (shown.mask) document.body.appendChild(shown.mask)
  document.body.appendChild(box)
  shown.timer = setTimeout(() => {
    // Hides only the toast this timer was started for, not one that has since taken its place.
    if (toast === shown) hideToast()
  }, o.duration ?? 1500)
  toast = shown
}

/**
 * Does nothing when no toast stands, so it can be called at any time.
 */
export function hideToast(): void {
  remove(toast)
  toast = undefined
}

/** Shows a loading indicator that stands until hideLoading. */
export function showLoading(o: LoadingOptions = {}): void {
  remove(toast)
  toast = undefined
  remove(loading)
  const box = el('div', 'kit-loading')
  box.setAttribute('role', 'status')
  box.appendChild(el('span', 'kit-spinner'))
  if (o.title) box.appendChild(el('span', 'kit-loading__title', o.title))
  const shown: Shown = { box }
  if (o.mask) shown.mask = blocker('kit-toast-mask')
  if (shown.mask) document.body.appendChild(shown.mask)
  document.body.appendChild(box)
  loading = shown
}

/**
 * Leaves a toast alone: after `showLoading`, `showToast`, `hideLoading`, the toast still runs its
 * full duration.
 */
export function hideLoading(): void {
  remove(loading)
  loading = undefined
}

/** Shows a list of actions from the bottom; rejects when dismissed. */
export function showActionSheet(o: ActionSheetOptions): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    const mask = el('div', 'kit-mask kit-action-sheet-mask')
    const sheet = el('div', 'kit-action-sheet')
    const close = () => {
      mask.remove()
      sheet.remove()
    }
    // The answer is the position in `itemList`, so two items with the same text stay distinct. An
    // empty list leaves just the cancel button.
    o.itemList.forEach((text, tapIndex) => {
      const item = el('button', 'kit-action-sheet__item', text)
      item.type = 'button'
      item.addEventListener('click', () => {
        close()
        resolve({ tapIndex })
      })
      sheet.appendChild(item)
    })
    const cancel = () => {
      close()
      // Rejects with a plain object carrying `errMsg`, not an Error, so a caller tells a dismissal
      // by that text.
      reject({ errMsg: 'showActionSheet:fail cancel' })
    }
    const cancelButton = el('button', 'kit-action-sheet__cancel', '取消')
    cancelButton.type = 'button'
    cancelButton.addEventListener('click', cancel)
    sheet.appendChild(cancelButton)
    mask.addEventListener('click', cancel)
    document.body.append(mask, sheet)
  })
}
