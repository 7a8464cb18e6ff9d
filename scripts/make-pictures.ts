// Draws the app's small static pictures (icons, placeholders) from SVG with the browser and writes them as PNG
// into app/static. Run by hand when a picture is added: `npx tsx scripts/make-pictures.ts`.
// `npx tsx scripts/make-pictures.ts avatars` draws the demo users' avatars (the family name on a colour) instead.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/chromium'

/**
 * Resolved from this module's own location and not from the working directory, so the script
 * writes to the same place wherever it is started. `..` from scripts/ is the project's top folder.
 */
const root = new URL('..', import.meta.url).pathname
/**
 * Target of the default run. Keys of `pictures` may carry a subfolder, as `ptmb/jh.png` does, and
 * are joined below this path. Nothing here creates folders and `writeFileSync` does not either, so
 * ptmb, hjhy, lmhy and imglogo must already exist under it.
 */
const out = join(root, 'app', 'static')
/**
 * Shared by the entries that interpolate or pass it, so changing it repaints them together after
 * the next run. Two places spell out a red of their own and do not follow: the first colour of the
 * imglogo list and `active` in `tabIcons`.
 */
const red = '#E2231A'

const glyph = (color: string, body: string, size = 96) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24" fill="none" stroke="${color}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`
/**
 * A white outline on a filled disc. The body uses the same 24-unit coordinates as in `glyph`, so a
 * shape can move between the two unchanged. Scaling by .6 makes it 14.4 units wide, and the shift
 * of 4.8 is half of the remaining 9.6, which keeps it centred: the point 12,12 lands on 4.8 + 7.2
 * = 12. The stroke shrinks too, from 1.6 to 0.96 units, or 3.84 px at this size.
 */
const tile = (bg: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 24 24"><circle cx="12" cy="12" r="12" fill="${bg}"/><g fill="none" stroke="#fff" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round" transform="translate(4.8 4.8) scale(.6)">${body}</g></svg>`
/**
 * The caption is anchored by its middle at x=240, half the width of 480, so a longer text grows
 * evenly to both sides but does not wrap. It is inserted unescaped, so a `<` or `&` in it would be
 * read as markup. The grey rectangle covers the whole canvas, which makes this picture opaque,
 * unlike those from `glyph`.
 */
const empty = (text: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="360" viewBox="0 0 480 360"><rect width="480" height="360" fill="#f5f5f5"/><rect x="150" y="80" width="180" height="140" rx="14" fill="#e6e6e6"/><path d="M175 190l40-50 35 38 25-25 30 37z" fill="#cfcfcf"/><circle cx="290" cy="120" r="14" fill="#cfcfcf"/><text x="240" y="280" font-size="28" text-anchor="middle" fill="#aaa" font-family="sans-serif">${text}</text></svg>`

// the tab bars' line icons; the app's bar names its active market icon ycinf.png, the shared card's activeyc.png
const tabIcon = (color: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="72" height="72" viewBox="0 0 24 24" fill="none" stroke="${color}" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`
/**
 * Returns file name → SVG, in the same form as `pictures`, which spreads the result in. Both
 * states of an entry are drawn from one body and differ in colour alone, so the outline does not
 * shift when a bar swaps one for the other. `ycinf.png` and `activeyc.png` get the same arguments
 * and come out identical; a change to the active market icon has to reach both.
 */
function tabIcons(): Record<string, string> {
  // A closed cloud outline with a tick inside it.
  const market =
    '<path d="M7 18h10a4 4 0 0 0 .6-7.96A6 6 0 0 0 6.2 9.1 4.5 4.5 0 0 0 7 18z"/><path d="M9.5 13.5l2 2 3.5-4"/>'
  // A rounded screen with a play triangle; the triangle stays hollow because `tabIcon` sets no
  // fill.
  const video = '<rect x="3" y="5" width="18" height="14" rx="3"/><path d="M10 9.2v5.6l4.8-2.8z"/>'
  // Two buildings standing on a ground line; the second path adds the short dashes that read as
  // windows.
  const card =
    '<path d="M4 20V8l6-3v15M10 20V10h10v10M2.5 20h19"/><path d="M13 13h1.5M16.5 13H18M13 16.5h1.5M16.5 16.5H18M6.5 11h1M6.5 14.5h1"/>'
  // A head and the arc of the shoulders.
  const user = '<circle cx="12" cy="8" r="4"/><path d="M4 20.5a8 8 0 0 1 16 0"/>'
  const idle = '#999'
  // A slightly different shade from `red`, held separately: changing one leaves the other as it
  // is.
  const active = '#d92722'
  return {
    'yc.png': tabIcon(idle, market),
    'ycinf.png': tabIcon(active, market),
    'activeyc.png': tabIcon(active, market),
    'video.png': tabIcon(idle, video),
    'activeVideo.png': tabIcon(active, video),
    'car.png': tabIcon(idle, card),
    'activecar.png': tabIcon(active, card),
    'int.png': tabIcon(idle, user),
    'activeint.png': tabIcon(active, user),
  }
}

/**
 * Carries no colour or size, so each user decides both: `wyftz.png` draws it dark at 96 px, and
 * the three `yl.png` icons draw it at 64 px, each in its folder's colour.
 */
const bell = '<path d="M6 16V11a6 6 0 1 1 12 0v5l2 2H4z"/><path d="M10 20a2 2 0 0 0 4 0"/>'
/**
 * Maps a path below app/static to a complete SVG document. The `width` and `height` on the SVG
 * decide the pixel size of the PNG, while the `viewBox` only sets the drawing units. Several
 * entries use the gradient id `g`; they do not clash because each SVG is loaded into a page of its
 * own. The imglogo names come from the position in the colour list, i + 1, giving img1.png to
 * img16.png, so inserting a colour in the middle changes the picture behind every later number.
 */
const pictures: Record<string, string> = {
  'jqqd.png': empty(''),
  'zwsj.png': empty('暂无图片'),
  'avatar.png': `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 24 24"><circle cx="12" cy="12" r="12" fill="#dcdcdc"/><circle cx="12" cy="9.5" r="4" fill="#fff"/><path d="M4.5 20a7.5 7.5 0 0 1 15 0" fill="#fff"/></svg>`,
  'logo.png': `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 24 24"><rect width="24" height="24" rx="5" fill="${red}"/><path d="M5 16l4-8 3 5 2-3 5 6z" fill="#fff"/></svg>`,
  'wyftz.png': glyph('#333', bell),
  'phone.png': glyph(
    red,
    '<path d="M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2z"/>',
  ),
  'set.png': tile(
    '#5B8FF9',
    '<circle cx="12" cy="12" r="3"/><path d="M12 2v3M12 19v3M2 12h3M19 12h3M4.9 4.9l2.1 2.1M17 17l2.1 2.1M4.9 19.1L7 17M17 7l2.1-2.1"/>',
  ),
  'xxsh.png': tile('#F6903D', '<path d="M5 4h14v16H5z"/><path d="M8 9h8M8 13h8M8 17h5"/>'),
  'examine.png': tile('#E8684A', '<path d="M4 6h16v12H4z"/><path d="M10 9l5 3-5 3z"/>'),
  'announcement.png': tile('#6DC8EC', '<path d="M4 10v4l10 5V5z"/><path d="M18 9a4 4 0 0 1 0 6"/>'),
  'cldw.png': tile('#5AD8A6', '<path d="M3 7l9-4 9 4v10l-9 4-9-4z"/><path d="M3 7l9 4 9-4M12 11v10"/>'),
  'htgl.png': tile('#9270CA', '<path d="M6 3h9l4 4v14H6z"/><path d="M9 12h7M9 16h7"/>'),
  'kfs.png': tile('#FF9D4D', '<path d="M4 14v-2a8 8 0 0 1 16 0v2"/><path d="M4 14h3v5H4zM17 14h3v5h-3z"/>'),
  'khgl.png': tile(
    '#269A99',
    '<circle cx="9" cy="8" r="3"/><path d="M3 20a6 6 0 0 1 12 0"/><path d="M16 5a3 3 0 0 1 0 6M18 20a6 6 0 0 0-3-5"/>',
  ),
  'myVideo.png': tile('#FF99C3', '<path d="M3 6h13v12H3z"/><path d="M16 10l5-3v10l-5-3z"/>'),
  'slhy.png': tile('#F08BB4', '<path d="M12 3l2.6 5.6 6 .7-4.5 4.1 1.2 6L12 16.5 6.7 19.4l1.2-6L3.4 9.3l6-.7z"/>'),
  'wddd.png': tile(red, '<path d="M6 3h12v18H6z"/><path d="M9 8h6M9 12h6M9 16h4"/>'),
  'wdsc.png': tile(
    '#F6BD16',
    '<path d="M12 20s-8-4.5-8-10a4.5 4.5 0 0 1 8-2.8A4.5 4.5 0 0 1 20 10c0 5.5-8 10-8 10z"/>',
  ),
  'videoLike.png': glyph(
    red,
    '<path d="M12 20s-8-4.5-8-10a4.5 4.5 0 0 1 8-2.8A4.5 4.5 0 0 1 20 10c0 5.5-8 10-8 10z" fill="' + red + '"/>',
  ),
  'nolike.png': glyph(
    '#fff',
    '<path d="M12 20s-8-4.5-8-10a4.5 4.5 0 0 1 8-2.8A4.5 4.5 0 0 1 20 10c0 5.5-8 10-8 10z"/>',
  ),
  'videoPlay.png': glyph('#fff', '<circle cx="12" cy="12" r="9"/><path d="M10 8l6 4-6 4z" fill="#fff"/>'),
  'ss.png': glyph('#EB5757', '<path d="M12 19V5M6 11l6-6 6 6"/>', 48),
  'xj.png': glyph('#6FCF97', '<path d="M12 5v14M6 13l6 6 6-6"/>', 48),
  'prompt.png': glyph('#F6903D', '<circle cx="12" cy="12" r="9"/><path d="M12 7v6M12 16.5v.5"/>', 120),
  'bjt.png': glyph(
    red,
    '<path d="M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2z"/>',
    48,
  ),
  'bnr1.png': `<svg xmlns="http://www.w3.org/2000/svg" width="590" height="240" viewBox="0 0 590 240"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#9aa5b1"/><stop offset="1" stop-color="#5f6b78"/></linearGradient></defs><rect width="590" height="240" rx="16" fill="url(#g)"/><circle cx="500" cy="60" r="90" fill="#fff" opacity=".12"/><text x="40" y="110" font-size="46" font-weight="bold" fill="#fff" font-family="sans-serif">免费版</text><text x="40" y="160" font-size="24" fill="#fff" opacity=".85" font-family="sans-serif">基础服务 · 永久免费</text></svg>`,
  'bnr2.png': `<svg xmlns="http://www.w3.org/2000/svg" width="590" height="240" viewBox="0 0 590 240"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#f2c46d"/><stop offset="1" stop-color="#d99a2b"/></linearGradient></defs><rect width="590" height="240" rx="16" fill="url(#g)"/><circle cx="500" cy="60" r="90" fill="#fff" opacity=".12"/><text x="40" y="110" font-size="46" font-weight="bold" fill="#fff" font-family="sans-serif">入门版</text><text x="40" y="160" font-size="24" fill="#fff" opacity=".85" font-family="sans-serif">¥998/年 · 专属服务</text></svg>`,
  'bnr3.png': `<svg xmlns="http://www.w3.org/2000/svg" width="590" height="240" viewBox="0 0 590 240"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#7ea6f4"/><stop offset="1" stop-color="#3f63c9"/></linearGradient></defs><rect width="590" height="240" rx="16" fill="url(#g)"/><circle cx="500" cy="60" r="90" fill="#fff" opacity=".12"/><text x="40" y="110" font-size="46" font-weight="bold" fill="#fff" font-family="sans-serif">联盟版</text><text x="40" y="160" font-size="24" fill="#fff" opacity=".85" font-family="sans-serif">官方资源 · 全链服务</text></svg>`,
  'ptmb/jh.png': glyph('#888', '<path d="M6 3h12v18H6z"/><path d="M9 8h6M9 12h6M9 16h4"/>', 64),
  'ptmb/fz.png': glyph('#888', '<path d="M3 10l9-6 9 6v10H3z"/><path d="M9 20v-6h6v6"/>', 64),
  'ptmb/yl.png': glyph('#888', bell, 64),
  'ptmb/gs.png': glyph('#888', '<path d="M4 20V10M10 20V4M16 20v-8M22 20H2"/>', 64),
  'ptmb/lf.png': glyph(
    '#888',
    '<rect x="3" y="5" width="18" height="14" rx="2"/><circle cx="9" cy="11" r="2"/><path d="M14 10h4M14 14h4M6 16h6"/>',
    64,
  ),
  'ptmb/jl.png': glyph('#888', '<path d="M4 5h16v11H8l-4 4z"/>', 64),
  'hjhy/add.png': glyph('#D99A2B', '<path d="M6 3h12v18H6z"/><path d="M12 8v8M8 12h8"/>', 64),
  'hjhy/yl.png': glyph('#D99A2B', bell, 64),
  'hjhy/house.png': glyph('#D99A2B', '<path d="M3 10l9-6 9 6v10H3z"/><path d="M9 20v-6h6v6"/>', 64),
  'hjhy/jl.png': glyph('#D99A2B', '<path d="M4 5h16v11H8l-4 4z"/>', 64),
  'lmhy/yl.png': glyph('#3F63C9', bell, 64),
  'lmhy/zm.png': glyph('#3F63C9', '<path d="M4 21V8l8-5 8 5v13"/><path d="M9 21v-5h6v5M8 11h8"/>', 64),
  'lmhy/lf.png': glyph(
    '#3F63C9',
    '<circle cx="9" cy="8" r="3"/><path d="M3 20a6 6 0 0 1 12 0"/><path d="M16 5a3 3 0 0 1 0 6M18 20a6 6 0 0 0-3-5"/>',
    64,
  ),
  'lmhy/qb.png': glyph('#3F63C9', '<rect x="3" y="6" width="18" height="13" rx="2"/><path d="M16 12h5M3 9h18"/>', 64),
  'lmhy/gyl.png': glyph(
    '#3F63C9',
    '<rect x="3" y="3" width="7" height="7"/><rect x="14" y="3" width="7" height="7"/><rect x="3" y="14" width="7" height="7"/><rect x="14" y="14" width="7" height="7"/>',
    64,
  ),
  'titileimg.png': glyph(red, '<path d="M3 7l9-4 9 4v10l-9 4-9-4z"/><path d="M3 7l9 4 9-4M12 11v10"/>', 48),
  'reg.png': `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 24 24"><circle cx="12" cy="12" r="11" fill="${red}"/><path d="M7 12.5l3.2 3.2L17 9" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  'jgbd.png': tile('#E8684A', '<path d="M4 18l5-6 4 3 7-9"/><path d="M15 6h5v5"/>'),
  'mzxz.png': tile('#5AD8A6', '<path d="M3 7l9-4 9 4v10l-9 4-9-4z"/><path d="M12 8v8M8 12h8"/>'),
  'shxx.png': tile('#5B8FF9', '<path d="M6 3h12v18H6z"/><path d="M9 12l2 2 4-4"/>'),
  'khll.png': tile(
    '#F6BD16',
    '<path d="M2 12s4-7 10-7 10 7 10 7-4 7-10 7S2 12 2 12z"/><circle cx="12" cy="12" r="3"/>',
  ),
  'fabu.png': `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 24 24"><circle cx="12" cy="12" r="11" fill="${red}"/><path d="M12 7v10M7 12h10" stroke="#fff" stroke-width="2" stroke-linecap="round"/></svg>`,
  'ysc.png': glyph(
    '#F6BD16',
    '<path d="M12 4l2.5 5.2 5.7.7-4.2 3.9 1.1 5.6L12 16.6l-5.1 2.8 1.1-5.6-4.2-3.9 5.7-.7z" fill="#F6BD16"/>',
    48,
  ),
  'tel.png': glyph(
    '#fff',
    '<path d="M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2z"/>',
    48,
  ),
  'titlelogo.png': `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 24 24"><rect width="24" height="24" rx="5" fill="${red}"/><path d="M5 16l4-8 3 5 2-3 5 6z" fill="#fff"/></svg>`,
  'temporarily.png': `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="860" viewBox="0 0 600 860"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fdeceb"/><stop offset="1" stop-color="#ffffff"/></linearGradient></defs><rect width="600" height="860" fill="url(#g)"/><rect x="20" y="20" width="560" height="820" rx="24" fill="none" stroke="${red}" stroke-width="4"/></svg>`,
  ...Object.fromEntries(
    [
      '#E2231A',
      '#5B8FF9',
      '#5AD8A6',
      '#F6BD16',
      '#9270CA',
      '#269A99',
      '#E8684A',
      '#6DC8EC',
      '#FF9D4D',
      '#FF99C3',
      '#F08BB4',
      '#1E9493',
      '#7262FD',
      '#78D3F8',
      '#F6903D',
      '#D3CEFD',
    ].map((c, i) => [
      `imglogo/img${i + 1}.png`,
      `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160"><rect width="160" height="160" fill="#fff"/><circle cx="80" cy="66" r="34" fill="${c}"/><text x="80" y="78" font-size="34" text-anchor="middle" fill="#fff" font-family="sans-serif">${i + 1}</text><text x="80" y="136" font-size="22" text-anchor="middle" fill="#666" font-family="sans-serif">合作伙伴</text></svg>`,
    ]),
  ),
  // video feed
  'loadingPic.png': `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="196" viewBox="0 0 24 24"><circle cx="12" cy="12" r="9" fill="none" stroke="#fff" stroke-opacity=".3" stroke-width="2"/><path d="M12 3a9 9 0 0 1 9 9" fill="none" stroke="${red}" stroke-width="2" stroke-linecap="round"/></svg>`,
  'takeBtn.png': glyph('#fff', '<path d="M3 7h4l2-3h6l2 3h4v12H3z"/><circle cx="12" cy="13" r="4"/>', 56),
  'followBtn1.png': `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 24 24"><circle cx="12" cy="12" r="11" fill="${red}"/><path d="M12 7v10M7 12h10" stroke="#fff" stroke-width="2.2" stroke-linecap="round"/></svg>`,
  'likeDefault.png': glyph(
    '#fff',
    '<path d="M12 20s-8-4.5-8-10a4.5 4.5 0 0 1 8-2.8A4.5 4.5 0 0 1 20 10c0 5.5-8 10-8 10z" fill="#fff"/>',
  ),
  'videoForward.png': glyph('#fff', '<path d="M14 5l7 7-7 7v-4c-5 0-8 1.5-11 5 1-5 4-10 11-11z" fill="#fff"/>'),
  'videoCollect.png': glyph(
    '#fff',
    '<path d="M12 4l2.5 5.2 5.7.7-4.2 3.9 1.1 5.6L12 16.6l-5.1 2.8 1.1-5.6-4.2-3.9 5.7-.7z" fill="#fff"/>',
  ),
  'yscs.png': glyph(
    '#F6BD16',
    '<path d="M12 4l2.5 5.2 5.7.7-4.2 3.9 1.1 5.6L12 16.6l-5.1 2.8 1.1-5.6-4.2-3.9 5.7-.7z" fill="#F6BD16"/>',
  ),
  'videoPrice.png': glyph('#fff', '<path d="M4 18l5-6 4 3 7-9"/><path d="M15 6h5v5"/>', 48),
  'videoNorm.png': glyph('#fff', '<path d="M6 3h12v18H6z"/><path d="M9 8h6M9 12h6M9 16h4"/>', 48),
  'videoPurchase.png': glyph(
    '#fff',
    '<path d="M3 4h3l2 11h11l2-8H7"/><circle cx="10" cy="19" r="1.5"/><circle cx="17" cy="19" r="1.5"/>',
    48,
  ),
  'success.png': `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 24 24"><circle cx="12" cy="12" r="11" fill="#07C160"/><path d="M7 12.5l3.2 3.2L17 9" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  'right.png': glyph('#999', '<path d="M9 5l7 7-7 7"/>', 48),
  // video home page
  'visitor.png': glyph(
    '#666',
    '<circle cx="12" cy="8" r="3.5"/><path d="M5 20a7 7 0 0 1 14 0"/><path d="M17.5 4.5l1.5 1.5 3-3"/>',
    64,
  ),
  // business introduction and showcase pages
  'member.png': `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 24 24"><path d="M3 8l4.5 3L12 4l4.5 7L21 8l-2 11H5z" fill="#D99A2B"/><path d="M6 21h12" stroke="#D99A2B" stroke-width="1.6" stroke-linecap="round"/></svg>`,
  'rm.png': `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="48" viewBox="0 0 96 48"><rect width="96" height="48" rx="10" fill="${red}"/><text x="48" y="32" font-size="24" font-weight="bold" text-anchor="middle" fill="#fff" font-family="sans-serif">推荐</text></svg>`,
  'yclogo.png': `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 24 24"><rect width="24" height="24" rx="5" fill="#333"/><path d="M4 17l4-6 3 4 2-3 5 5z" fill="#fff"/><circle cx="17" cy="7" r="2" fill="${red}"/></svg>`,
  'fx.png': glyph('#999', '<path d="M14 5l7 7-7 7v-4c-5 0-8 1.5-11 5 1-5 4-10 11-11z"/>', 48),
  'fw.png': glyph(
    '#999',
    '<path d="M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12z"/><circle cx="12" cy="12" r="3"/>',
    48,
  ),
  // the tab bars' entries, idle and active: 24 px drawn at 3x
  ...tabIcons(),
  // card pages
  'member.png': `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 24 24"><circle cx="12" cy="12" r="11" fill="#F6BD16"/><path d="M6 9l3 3 3-5 3 5 3-3-1.5 8h-9z" fill="#fff"/></svg>`,
  'fhsy.png': glyph('#333', '<path d="M15 5l-7 7 7 7"/>', 48),
}

// the demo users' avatars (service/demo/02-users.ts): each reads the family name of its user
const avatar = (family: string, bg: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200"><rect width="200" height="200" fill="${bg}"/><text x="100" y="128" font-size="88" font-weight="bold" text-anchor="middle" fill="#fff" font-family="Noto Sans CJK SC, sans-serif">${family}</text></svg>`
/**
 * The `.jpg` ending is what selects JPEG output in the loop below. JPEG has no transparency, which
 * costs nothing here since `avatar` fills its whole square. The characters are drawn with the
 * fonts of the machine that runs the script: Noto Sans CJK SC if installed, otherwise its
 * sans-serif fallback.
 */
const avatars: Record<string, string> = {
  'avatar-1.jpg': avatar('王', '#c1392b'),
  'avatar-2.jpg': avatar('李', '#297fb8'),
  'avatar-3.jpg': avatar('张', '#27ae61'),
  'avatar-4.jpg': avatar('刘', '#8d44af'),
  'avatar-5.jpg': avatar('陈', '#d25400'),
  'avatar-6.jpg': avatar('周', '#16a086'),
}

/**
 * Matches a whole argument, in whatever position, so the word can stand before or after picture
 * names.
 */
const drawAvatars = process.argv.includes('avatars')
/**
 * playwright-core comes without a browser of its own, so the path to one has to be given.
 */
const browser = await chromium.launch({ executablePath: findChromium() })
/**
 * One page serves all the pictures. At the default scale factor of 1 a CSS pixel is an image
 * pixel, so an SVG 96 wide gives a PNG 96 wide.
 */
const page = await browser.newPage()
/**
 * The set and its folder are chosen as a pair, so avatars cannot end up in app/static nor the
 * app's pictures among the demo files.
 */
const [all, dir] = drawAvatars ? [avatars, join(root, 'service', 'demo', 'files')] : [pictures, out]
/**
 * The first two entries of `argv` are the Node binary and the script. The mode word is taken out
 * as well, or it would count as a picture name: `avatars avatar-1.jpg` leaves just `avatar-1.jpg`,
 * and `avatars` alone leaves an empty list, which means the whole set.
 */
const named = process.argv.slice(2).filter((a) => a !== 'avatars')
/**
 * A name must equal the full key, with folder and extension: `ptmb/jh.png` matches, `jh.png` does
 * not. Names without a match are passed over silently, so `reg.png other.png` draws one picture,
 * and if none match the loop does nothing and the last line reports 0.
 */
const set = named.length ? Object.fromEntries(Object.entries(all).filter(([name]) => named.includes(name))) : all
// Strictly one after another: the iterations share `page`, and running them at once would replace
// one picture's content while another is being captured.
for (const [name, svg] of Object.entries(set)) {
  // Replaces the whole previous document. The zero margin puts the SVG in the page's top left
  // corner, and the transparent body leaves nothing behind it to show through in the PNGs.
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  // A locator is looked up when it is used, so this finds the SVG just set and not one from an
  // earlier round.
  const el = page.locator('svg').first()
  const jpeg = name.endsWith('.jpg')
  // The shot is cut to the element's box, not the window. `omitBackground` drops the browser's
  // default white, which keeps the corners around a round icon transparent; it has no effect on
  // JPEG, and `quality` in turn applies to JPEG and not to PNG. An existing file of the same name
  // is overwritten.
  writeFileSync(join(dir, name), await el.screenshot(jpeg ? { type: 'jpeg', quality: 90 } : { omitBackground: true }))
}
// The browser is a separate process, and leaving it open would keep this script from ending.
await browser.close()
// Counts the selected set, not the full map, so it shows whether the names given on the command
// line were found.
console.log(`wrote ${Object.keys(set).length} pictures to ${dir}`)
