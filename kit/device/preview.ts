/**
 * Shows a list of pictures in a full-screen layer over the page, one at a time, with a counter
 * when there are several. Pointer and arrow-key moves change a shared index and redraw; a tap or
 * Escape closes. At most one viewer stands, as opening another first runs the closer kept in
 * `closeCurrent`.
 */
const STYLE_ID = 'kit-preview-style'
const CSS = `
.kit-preview{position:fixed;inset:0;z-index:9200;background:#000;display:flex;align-items:center;justify-content:center;
 touch-action:none;user-select:none;-webkit-user-select:none}
.kit-preview__img{max-width:100%;max-height:100%;object-fit:contain;-webkit-user-drag:none;pointer-events:none}
.kit-preview__index{position:absolute;left:0;right:0;top:calc(env(safe-area-inset-top) + 16px);text-align:center;
 color:#fff;font-size:15px;font-family:sans-serif}
`

/**
 * Pixels: a drag of 50 or more swipes, a movement under 10 both ways is a tap, and anything
 * between does nothing.
 */
const SWIPE = 50
const TAP = 10

let closeCurrent: (() => void) | undefined

function ensureStyle(): void {
  if (document.getElementById(STYLE_ID)) return
  const style = document.createElement('style')
  style.id = STYLE_ID
  style.textContent = CSS
  document.head.appendChild(style)
}

/** Shows the pictures full screen: swipe to move between them, tap to close. */
export function previewImage(o: { urls: string[]; current?: number | string }): void {
  // Unusable entries go before the index is read, so a numeric `current` counts in the filtered
  // list.
  const urls = o.urls.filter((u) => typeof u === 'string' && u !== '')
  if (!urls.length) return
  closeCurrent?.()
  ensureStyle()
  let index = typeof o.current === 'number' ? o.current : o.current === undefined ? 0 : urls.indexOf(o.current)
  // A string not in the list gives -1, which becomes 0; with 3 pictures a `current` of 7 becomes
  // 2.
  index = Math.min(Math.max(index, 0), urls.length - 1)

  const root = document.createElement('div')
  root.className = 'kit-preview'
  root.setAttribute('role', 'dialog')
  const img = document.createElement('img')
  img.className = 'kit-preview__img'
  img.alt = ''
  const counter = document.createElement('div')
  counter.className = 'kit-preview__index'
  root.append(img)
  if (urls.length > 1) root.append(counter)

  const show = () => {
    img.src = urls[index] ?? ''
    counter.textContent = `${index + 1} / ${urls.length}`
  }
  const go = (step: number) => {
    const next = index + step
    if (next < 0 || next >= urls.length) return
    index = next
    show()
  }

  let start: { x: number; y: number } | undefined
  root.addEventListener('pointerdown', (e) => {
    start = { x: e.clientX, y: e.clientY }
  })
  root.addEventListener('pointerup', (e) => {
    if (!start) return
    const dx = e.clientX - start.x
    const dy = e.clientY - start.y
    start = undefined
    // From x 200 to 120 with y moved by 20, dx is -80, so the next picture shows. A mostly
    // vertical drag is ignored.
    if (Math.abs(dx) >= SWIPE && Math.abs(dx) > Math.abs(dy)) go(dx < 0 ? 1 : -1)
    else if (Math.abs(dx) < TAP && Math.abs(dy) < TAP) close()
  })
  root.addEventListener('pointercancel', () => {
    start = undefined
  })
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') close()
    else if (e.key === 'ArrowLeft') go(-1)
    else if (e.key === 'ArrowRight') go(1)
  }
  function close() {
    root.remove()
    // The key listener sits on the document, so removing the root would not end it.
    document.removeEventListener('keydown', onKey)
    if (closeCurrent === close) closeCurrent = undefined
  }
  document.addEventListener('keydown', onKey)
  closeCurrent = close
  show()
  document.body.appendChild(root)
}
