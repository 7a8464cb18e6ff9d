/*
 * Exercises the device helpers in a DOM with no real dialler, file picker or download behind it.
 * Browser exits are replaced by spies: anchor clicks are recorded, file-input clicks are answered
 * on the spot, and object URLs are faked where a test must know the address. A test installs its
 * spy before calling the helper, then checks the helper's result, the recorded taps or the
 * elements left in the document. Temp paths link the file tests, since a path returned by one call
 * is looked up again with getTempFile. The shared clean-up restores spies, clock and body between
 * tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  addPhoneContact,
  buildVCard,
  canvasToTempFilePath,
  chooseImage,
  chooseVideo,
  getSystemInfoSync,
  getTempFile,
  makePhoneCall,
  previewImage,
  saveImageToPhotosAlbum,
  setAppVersion,
} from './index'
import { platformOf } from './system'

const q = (sel: string) => document.querySelector<HTMLElement>(sel)

/** Records the links that got "tapped": href and download name. */
function spyLinks() {
  const taps: { href: string; download: string }[] = []
  // A regular function, not an arrow, because the clicked anchor arrives as `this`. Replacing
  // click also stops the real navigation or download.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    // Reads the attribute rather than the href property, which would resolve a relative address
    // against the page.
    taps.push({ href: this.getAttribute('href') ?? '', download: this.download })
  })
  return taps
}

/** Answers the next file-input click with these files, or with a cancel. */
function answerFilePicker(files: File[] | 'cancel') {
  const seen: HTMLInputElement[] = []
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    seen.push(this)
    if (files === 'cancel') {
      // Fires inside click() itself, so this works only because pickFiles adds its listeners
      // before it clicks.
      this.dispatchEvent(new Event('cancel'))
      return
    }
    // The files setter accepts only a FileList, so an own property shadows it on this one input;
    // pickFiles passes the value through Array.from, which takes a plain array as well.
    Object.defineProperty(this, 'files', { value: files, configurable: true })
    this.dispatchEvent(new Event('change'))
  })
  return seen
}

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  // Drops whatever a test left in the page, such as an open preview, so that the next test's
  // selectors start from nothing.
  document.body.innerHTML = ''
})

describe('system info', () => {
  // The two Macintosh rows share one user agent and differ only in touch points: 5 is above the
  // threshold of 1 and gives ios, 0 gives web.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile', 0, 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0', 0, 'web'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 0, 'web'],
  ])('%s (%i touch points) is %s', (ua, touch, platform) => {
    expect(platformOf(ua, touch)).toBe(platform)
  })

  it('reports the window (its width up to the column the app is drawn in) and the version the app set', () => {
    setAppVersion('2.0.2')
    const info = getSystemInfoSync()
    expect(info).toMatchObject({
      windowWidth: Math.min(window.innerWidth, 480),
      windowHeight: window.innerHeight,
      appVersion: '2.0.2',
    })
    expect(info.statusBarHeight).toBeGreaterThanOrEqual(0)
    expect(info.pixelRatio).toBeGreaterThan(0)
  })

  it('forces no style pass or layout of a page that is rendering: the safe area was measured as the module loaded', async () => {
    // Forces system.ts to be evaluated again, so its load-time measurement runs during the import
    // below.
    vi.resetModules()
    const fresh = await import('./system')
    // Set only after the import: the measurement at load calls getComputedStyle itself and would
    // be counted here.
    const styles = vi.spyOn(window, 'getComputedStyle')
    const width = vi.spyOn(window, 'innerWidth', 'get')
    expect(fresh.getSystemInfoSync().statusBarHeight).toBeGreaterThanOrEqual(0)
    // nor a layout, for the window's sizes nobody asked for
    expect(styles).not.toHaveBeenCalled()
    // Holds because the window sizes are getters on the returned object; reading statusBarHeight
    // alone leaves them unevaluated.
    expect(width).not.toHaveBeenCalled()
    styles.mockRestore()
    width.mockRestore()
  })
})

describe('makePhoneCall', () => {
  it('hands the number to the system through a frame, not a navigation of the page', async () => {
    const taps = spyLinks()
    const frames: string[] = []
    // Keeps the frame out of the document so that no tel: address is loaded, and returns the node
    // as the real appendChild does.
    vi.spyOn(document.body, 'appendChild').mockImplementation(<T extends Node>(n: T): T => {
      if (n instanceof HTMLIFrameElement) frames.push(n.getAttribute('src') ?? '')
      return n
    })
    await makePhoneCall({ phoneNumber: '400-123 4567' })
    expect(frames).toStrictEqual(['tel:4001234567'])
    expect(taps).toHaveLength(0)
  })

  // The empty string has no digit to match; the other two still hold letters, or `?` and `=`,
  // after spaces, brackets and dashes are stripped.
  it.each(['', 'javascript:alert(1)', '138?x=1'])('refuses %j', async (phoneNumber) => {
    const taps = spyLinks()
    await expect(makePhoneCall({ phoneNumber })).rejects.toMatchObject({
      errMsg: expect.stringMatching(/^makePhoneCall:fail/),
    })
    expect(taps).toHaveLength(0)
  })
})

describe('vCard', () => {
  it('builds a 3.0 card with every field', () => {
    expect(
      buildVCard({
        firstName: '张三',
        mobilePhoneNumber: '13800000001',
        organization: '云仓',
        title: '经理',
        addressStreet: '太原路1号',
      }),
    ).toBe(
      [
        'BEGIN:VCARD',
        'VERSION:3.0',
        'N:;张三;;;',
        'FN:张三',
        'TEL;TYPE=CELL:13800000001',
        'ORG:云仓',
        'TITLE:经理',
        'ADR;TYPE=WORK:;;太原路1号;;;;',
        'END:VCARD',
        '',
      ].join('\r\n'),
    )
  })

  it.each([
    ['comma', 'A,B', 'A\\,B'],
    ['semicolon', 'A;B', 'A\\;B'],
    ['newline', 'A\nB\r\nC', 'A\\nB\\nC'],
    ['backslash', 'A\\B', 'A\\\\B'],
  ])('escapes a %s', (_label, org, escaped) => {
    const card = buildVCard({ firstName: 'x', mobilePhoneNumber: '1', organization: org })
    expect(card).toContain(`\r\nORG:${escaped}\r\n`)
    // Seven lines plus the empty piece after the closing CRLF. A raw CRLF let through from the
    // organization would make it nine.
    expect(card.split('\r\n')).toHaveLength(8)
  })

  it('leaves out absent fields and falls back to the number as name', () => {
    // Both name parts are empty, so N keeps just its four separators while FN takes the number.
    const card = buildVCard({ firstName: '', mobilePhoneNumber: '13800000002' })
    expect(card).toContain('\r\nN:;;;;\r\n')
    expect(card).toContain('FN:13800000002')
    expect(card).not.toMatch(/ORG|TITLE|ADR/)
  })

  it('puts the family name first in N and before the given name in FN', () => {
    const card = buildVCard({ lastName: '王', firstName: '建国', mobilePhoneNumber: '1' })
    expect(card).toContain('\r\nN:王;建国;;;\r\n')
    expect(card).toContain('\r\nFN:王建国\r\n')
  })

  it('addPhoneContact downloads the card as <name>.vcf', async () => {
    const taps = spyLinks()
    let saved: Blob | undefined
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      saved = b as Blob
      return 'blob:card'
    })
    await addPhoneContact({ firstName: '李/四', mobilePhoneNumber: '139' })
    // The slash is dropped by safeFileName, not replaced, so 李/四 becomes 李四.
    expect(taps).toStrictEqual([{ href: 'blob:card', download: '李四.vcf' }])
    expect(saved?.type).toMatch(/^text\/vcard/)
    expect(await saved?.text()).toContain('TEL;TYPE=CELL:139')
  })
})

describe('picking and exporting files', () => {
  it('chooseImage maps each picked file to a temp path, at most count', async () => {
    // Contents of one, two and three bytes make each file recognisable by its size.
    const files = ['a', 'bb', 'ccc'].map((t, i) => new File([t], `${i}.png`, { type: 'image/png' }))
    const inputs = answerFilePicker(files)
    const res = await chooseImage({ count: 2 })
    expect(inputs[0]).toMatchObject({ accept: 'image/*', multiple: true })
    expect(res.tempFiles.map((t) => t.size)).toStrictEqual([1, 2])
    expect(res.tempFilePaths).toStrictEqual(res.tempFiles.map((t) => t.path))
    // The picked files come back themselves: such text cannot be decoded as a picture, so
    // compressImage returns its input.
    expect(res.tempFilePaths.map(getTempFile)).toStrictEqual(files.slice(0, 2))
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it.each([
    ['chooseImage', () => chooseImage()],
    ['chooseVideo', () => chooseVideo()],
  ])('%s rejects when the picker is cancelled', async (op, pick) => {
    answerFilePicker('cancel')
    await expect(pick()).rejects.toStrictEqual({ errMsg: `${op}:fail cancel` })
  })

  it('chooseVideo answers zeros for metadata the browser cannot read', async () => {
    // Must precede chooseVideo, whose metadata time-out would otherwise be set on the real clock.
    vi.useFakeTimers()
    const clip = new File(['0123456789'], 'clip.mp4', { type: 'video/mp4' })
    answerFilePicker([clip])
    const answer = chooseVideo({ maxDuration: 60 })
    // The async form lets pending promises run first; the 5000 ms time-out is set only once the
    // picked file has been awaited.
    await vi.advanceTimersByTimeAsync(5000)
    const res = await answer
    // A duration of 0 also makes copyPlan return null, so the clip is not re-encoded and keeps its
    // 10 bytes.
    expect(res).toMatchObject({ size: 10, duration: 0, width: 0, height: 0 })
    expect(getTempFile(res.tempFilePath)).toBe(clip)
  })

  it('canvasToTempFilePath registers the exported blob in the asked type', async () => {
    const blob = new Blob(['img'], { type: 'image/jpeg' })
    const toBlob = vi.fn((cb: BlobCallback, _type?: string) => cb(blob))
    const { tempFilePath } = await canvasToTempFilePath({
      canvas: { toBlob } as unknown as HTMLCanvasElement,
      fileType: 'jpg',
    })
    expect(toBlob.mock.calls[0]?.[1]).toBe('image/jpeg')
    expect(getTempFile(tempFilePath)).toBe(blob)
    // A null blob is how toBlob reports that it could not export the canvas.
    const empty = { toBlob: (cb: BlobCallback) => cb(null) } as unknown as HTMLCanvasElement
    await expect(canvasToTempFilePath({ canvas: empty })).rejects.toMatchObject({
      errMsg: expect.stringMatching(/^canvasToTempFilePath:fail/),
    })
  })

  it('saveImageToPhotosAlbum downloads a temp file under its own name', async () => {
    const taps = spyLinks()
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:save')
    const path = (
      await canvasToTempFilePath({
        canvas: {
          // A File, not a plain Blob: only a File carries a name, and without one the download
          // gets a name made from the current time.
          toBlob: (cb: BlobCallback) => cb(new File(['p'], 'card.png', { type: 'image/png' })),
        } as unknown as HTMLCanvasElement,
      })
    ).tempFilePath
    await saveImageToPhotosAlbum({ filePath: path })
    expect(taps).toStrictEqual([{ href: 'blob:save', download: 'card.png' }])
  })
})

describe('previewImage', () => {
  beforeEach(() => previewImage({ urls: ['/a.jpg', '/b.jpg', '/c.jpg'], current: '/b.jpg' }))
  // Looked up at every call, so it stays valid if the preview or its picture element is replaced.
  const img = () => q('.kit-preview__img') as HTMLImageElement
  const swipe = (from: number, to: number, y = 0) => {
    const root = q('.kit-preview')!
    root.dispatchEvent(new PointerEvent('pointerdown', { clientX: from, clientY: 100 }))
    root.dispatchEvent(new PointerEvent('pointerup', { clientX: to, clientY: 100 + y }))
  }

  it('opens at the current picture and moves by swiping, stopping at the ends', () => {
    expect(img().getAttribute('src')).toBe('/b.jpg')
    expect(q('.kit-preview__index')?.textContent).toBe('2 / 3')
    swipe(300, 100)
    expect(img().getAttribute('src')).toBe('/c.jpg')
    swipe(300, 100)
    expect(img().getAttribute('src')).toBe('/c.jpg')
    // Three swipes back from the third picture: the first two reach /a.jpg, the last must stay
    // there.
    swipe(100, 300)
    swipe(100, 300)
    swipe(100, 300)
    expect(img().getAttribute('src')).toBe('/a.jpg')
  })

  it('closes on a tap, not on a vertical drag', () => {
    swipe(100, 100, 80)
    expect(q('.kit-preview')).not.toBeNull()
    // A shift of 3 px still counts as a tap, so a slightly unsteady finger closes the preview.
    swipe(100, 103)
    expect(q('.kit-preview')).toBeNull()
  })

  it('a second preview replaces the first', () => {
    // Here `current` is an index, where the set-up above passes a URL.
    previewImage({ urls: ['/x.jpg'], current: 0 })
    expect(document.querySelectorAll('.kit-preview')).toHaveLength(1)
    expect(img().getAttribute('src')).toBe('/x.jpg')
    expect(q('.kit-preview__index')).toBeNull()
  })
})
