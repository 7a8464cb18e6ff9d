/**
 * Holds the look of dialogs, toasts, the loading indicator and action sheets as one string.
 * ensureStyle puts it into a style element in the head, and el builds elements that carry the
 * class names; the rules apply to them only once ensureStyle has run in that document. Layers go
 * by z-index: the mask at 9000, modal and action sheet at 9001, the toast mask at 9100, toast and
 * loading at 9101, so a toast stands above an open dialog.
 */
const CSS = `
.kit-mask{position:fixed;inset:0;z-index:9000;background:rgba(0,0,0,.5)}
.kit-mask--clear{background:transparent}
.kit-modal{position:fixed;left:50%;top:50%;z-index:9001;transform:translate(-50%,-50%);width:80%;max-width:320px;
 background:#fff;border-radius:12px;overflow:hidden;font-size:16px;color:#333;text-align:center;
 font-family:-apple-system,BlinkMacSystemFont,'PingFang SC','Noto Sans CJK SC',sans-serif}
.kit-modal__title{padding:24px 20px 0;font-size:17px;font-weight:600}
.kit-modal__content{padding:16px 20px 24px;font-size:15px;line-height:1.5;color:#666;white-space:pre-wrap;word-break:break-word;
 max-height:50vh;overflow-y:auto}
.kit-modal__title+.kit-modal__content{padding-top:12px}
.kit-modal__buttons{display:flex;border-top:1px solid #eee}
.kit-modal__buttons button{flex:1;height:50px;border:0;background:none;font-size:17px;font-family:inherit;cursor:pointer}
.kit-modal__buttons button:active{background:#f2f2f2}
.kit-modal__cancel{color:#333;border-right:1px solid #eee !important}
.kit-modal__confirm{color:#576b95;font-weight:600}
.kit-toast,.kit-loading{position:fixed;left:50%;top:50%;z-index:9101;transform:translate(-50%,-50%);box-sizing:border-box;
 min-width:120px;max-width:70%;padding:16px;border-radius:8px;background:rgba(17,17,17,.8);color:#fff;font-size:14px;
 line-height:1.4;text-align:center;word-break:break-word;pointer-events:none;
 font-family:-apple-system,BlinkMacSystemFont,'PingFang SC','Noto Sans CJK SC',sans-serif}
.kit-toast--text{min-width:0;padding:10px 16px}
.kit-toast__icon{display:block;margin:4px auto 10px;width:36px;height:36px;line-height:36px;font-size:32px}
.kit-spinner{display:block;box-sizing:border-box;margin:4px auto 10px;width:32px;height:32px;border:3px solid rgba(255,255,255,.3);
 border-top-color:#fff;border-radius:50%;animation:kit-spin .8s linear infinite}
@keyframes kit-spin{to{transform:rotate(360deg)}}
.kit-toast-mask{position:fixed;inset:0;z-index:9100;background:transparent}
.kit-action-sheet{position:fixed;left:0;right:0;bottom:0;z-index:9001;background:#f7f7f7;border-radius:12px 12px 0 0;overflow:hidden;
 padding-bottom:env(safe-area-inset-bottom);font-size:17px;text-align:center;
 font-family:-apple-system,BlinkMacSystemFont,'PingFang SC','Noto Sans CJK SC',sans-serif}
.kit-action-sheet button{display:block;width:100%;height:56px;border:0;background:#fff;font-size:17px;font-family:inherit;color:#333;cursor:pointer}
.kit-action-sheet button:active{background:#f2f2f2}
.kit-action-sheet__item+.kit-action-sheet__item{border-top:1px solid #eee}
.kit-action-sheet__cancel{margin-top:8px}
`

const STYLE_ID = 'kit-feedback-style'

/** Adds the feedback styles to the document once. */
export function ensureStyle(): void {
  // The element in the document is itself the record that the styles are in: a second call adds
  // nothing, and if the element was removed, the next call puts it back.
  if (document.getElementById(STYLE_ID)) return
  const style = document.createElement('style')
  style.id = STYLE_ID
  style.textContent = CSS
  document.head.appendChild(style)
}

/**
 * The tag picks the return type, so 'button' gives an HTMLButtonElement without a cast. The node
 * comes back detached; the caller inserts it.
 */
export function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.className = className
  // Set as text, so '<b>' in a message shows as those characters and not as markup.
  if (text !== undefined) node.textContent = text
  return node
}
