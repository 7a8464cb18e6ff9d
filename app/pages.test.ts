/*
 * Pins the contents of the full page table: its routes and their order, titles, style options,
 * tabs and overlays. It also loads each component to see that a route leads to the file of the
 * same name, and compares the small start table with the full one. Most checks filter the table by
 * a property and compare the resulting paths with a literal list, so a route that gains or loses
 * an option fails as surely as a wrong value does.
 */
import { describe, expect, it } from 'vitest'
import { pageTable } from './pages'
import { startTable } from './startTable'

const { pages } = pageTable
/**
 * Entries that share a path collapse into one here, so the map's size gives duplicates away: 77
 * entries with one repeated path would leave 76.
 */
const byPath = new Map(pages.map((p) => [p.path, p]))
const at = (path: string) => {
  const entry = byPath.get(path)
  // Failing here names the missing route; otherwise a mistyped path would pass as an undefined
  // title.
  if (!entry) throw new Error(`no route ${path}`)
  return entry
}
const appDir = `${import.meta.dirname}/`
/** The app-relative file of a loaded single-file component; '' for anything that is not one. */
function fileOf(comp: unknown): string {
  // `__file` is the source path that Vue's compiler tooling records on a component outside
  // production builds.
  const file = comp && typeof comp === 'object' && '__file' in comp ? comp.__file : undefined
  // Requiring `setup` or `render` keeps a bare object that merely carries a file name from
  // counting as a component.
  const isComponent = comp && typeof comp === 'object' && ('setup' in comp || 'render' in comp)
  return isComponent && typeof file === 'string' && file.startsWith(appDir) ? file.slice(appDir.length) : ''
}
const routesWhere = (test: (p: (typeof pages)[number]) => boolean) => pages.filter(test).map((p) => p.path)

describe('page table', () => {
  it('holds 77 distinct routes named folder/page/page, the five of pages first', () => {
    expect(pages).toHaveLength(77)
    expect(byPath.size).toBe(77)
    for (const [i, { path }] of pages.entries()) {
      // The backreference makes the page name repeat its folder: /pages/card/card matches,
      // /pages/card/index would not. Indexes 0 to 4 must lie under /pages, and from index 5 on
      // under /pages_bus.
      expect(path).toMatch(i < 5 ? /^\/pages\/(\w+)\/\1$/ : /^\/pages_bus\/(\w+)\/\1$/)
    }
  })

  it.each([
    [0, '/pages/index/index'],
    [3, '/pages/login/login'],
    [4, '/pages/userpage/userpage'],
    [5, '/pages_bus/set/set'],
    [20, '/pages_bus/specifics/specifics'],
    [53, '/pages_bus/videoInfo/videoInfo'],
    [76, '/pages_bus/demo/demo'],
  ])('keeps route %i at %s', (i, path) => expect(pages[i]?.path).toBe(path))

  it('opens the home page first and lists the four tabs in order, each marked tab and quit', () => {
    const tabs = ['/pages/index/index', '/pages/videopage/videopage', '/pages/card/card', '/pages/userpage/userpage']
    expect(pageTable.entry).toBe('/pages/index/index')
    expect(pageTable.tabs).toEqual(tabs)
    expect(routesWhere((p) => p.isTabBar === true)).toEqual(tabs)
    expect(routesWhere((p) => p.isQuit === true)).toEqual(tabs)
    // Looks for the keys being set at all, so a route that spells out `isTabBar: false` fails here
    // although the two checks above would let it pass.
    expect(routesWhere((p) => p.isTabBar !== undefined || p.isQuit !== undefined)).toEqual(tabs)
  })

  it.each([
    ['/pages/index/index', 'Quillorn'],
    ['/pages/videopage/videopage', '视频'],
    ['/pages/login/login', 'Quillorn'],
    ['/pages/userpage/userpage', undefined],
    ['/pages_bus/webview/webview', '隐私政策'],
    ['/pages_bus/specifics/specifics', '煤种详情'],
    ['/pages_bus/demand/demand', '提交需求'],
    ['/pages_bus/Orderdetails/Orderdetails', '订单详情'],
    ['/pages_bus/publishpage/publishpage', ''],
    ['/pages_bus/circular/circular', '客户管理'],
    ['/pages_bus/examine/examine', '审核详情页'],
    ['/pages_bus/videodetailto/videodetailto', '视频审核详情页'],
    ['/pages_bus/editreleashaps/editreleashaps', ''],
    ['/pages_bus/protisce/protisce', ''],
    ['/pages_bus/privacy/privacy', '用户服务协议及隐私政策'],
    ['/pages_bus/officwebs/officwebs', '企业数字化官网'],
    ['/pages_bus/vrvides/vrvides', 'VR展示'],
    ['/pages_bus/demo/demo', '测试'],
  ])('titles %s %j', (path, title) => expect(at(path).style?.navigationBarTitleText).toBe(title))

  it('has exactly three empty titles; every other route but the user tab has one', () => {
    // An empty title and an absent one are different cases: '' is a value the route sets itself,
    // while undefined leaves the title to the window defaults.
    expect(routesWhere((p) => p.style?.navigationBarTitleText === '')).toEqual([
      '/pages_bus/publishpage/publishpage',
      '/pages_bus/editreleashaps/editreleashaps',
      '/pages_bus/protisce/protisce',
    ])
    expect(routesWhere((p) => p.style?.navigationBarTitleText === undefined)).toEqual(['/pages/userpage/userpage'])
  })

  it('sets navigation style, pull-down, reach-bottom distance and bar colour only where they belong', () => {
    expect(routesWhere((p) => p.style?.navigationStyle === 'custom')).toEqual([
      '/pages/index/index',
      '/pages/userpage/userpage',
      '/pages_bus/demand/demand',
    ])
    // 'default' written out is told apart from a style left unset, so only routes that state it
    // are listed.
    expect(routesWhere((p) => p.style?.navigationStyle === 'default')).toEqual([
      '/pages_bus/mycifics/mycifics',
      '/pages_bus/Announcement/Announcement',
    ])
    expect(routesWhere((p) => p.style?.enablePullDownRefresh === true)).toEqual([
      '/pages/index/index',
      '/pages/videopage/videopage',
    ])
    // Compared with undefined rather than by truthiness, so that a distance of 0 would show up in
    // the list too.
    expect(
      pages
        .filter((p) => p.style?.onReachBottomDistance !== undefined)
        .map((p) => [p.path, p.style?.onReachBottomDistance]),
    ).toEqual([
      ['/pages/videopage/videopage', 200],
      ['/pages_bus/accessrecords/accessrecords', 50],
    ])
    expect(
      pages
        .filter((p) => p.style?.navigationBarBackgroundColor)
        .map((p) => [p.path, p.style?.navigationBarBackgroundColor]),
    ).toEqual([['/pages_bus/member/member', '#fff']])
    expect(pageTable.window).toEqual({
      navigationBarTitleText: 'Quillorn',
      navigationBarTextStyle: 'black',
      navigationBarBackgroundColor: '#F5F5F5',
      backgroundColor: '#F5F5F5',
    })
  })

  it('declares the four overlay windows on their hosts', () => {
    expect(pages.filter((p) => p.overlay).map((p) => [p.path, p.overlay?.id, p.overlay?.top])).toEqual([
      ['/pages/videopage/videopage', 'popup', '40px'],
      ['/pages_bus/specifics/specifics', 'popup2', '50px'],
      ['/pages_bus/myVideo/myVideo', 'popup', '40px'],
      ['/pages_bus/videoInfo/videoInfo', 'popup', '40px'],
    ])
  })

  it('loads a component for every route from the file named like it, and every overlay from beside its host', async () => {
    const loaded = await Promise.all(
      pages.map(async (p) => {
        // For a route without an overlay the second item is undefined, which Promise.all passes
        // through as it is.
        const [comp, overlay] = await Promise.all([p.component(), p.overlay?.component()])
        return { path: p.path, file: fileOf(comp.default), overlay: overlay ? fileOf(overlay.default) : undefined }
      }),
    )
    // /pages/card/card must come from pages/card/card.vue. Comparing the mismatches with an empty
    // list prints each wrong route with the file it gave, where a bare count would not.
    expect(loaded.filter((l) => l.file !== `${l.path.slice(1)}.vue`)).toEqual([])
    expect(loaded.filter((l) => l.overlay).map((l) => [l.path, l.overlay])).toEqual([
      ['/pages/videopage/videopage', 'pages/videopage/hello.vue'],
      ['/pages_bus/specifics/specifics', 'pages_bus/specifics/hello2.vue'],
      ['/pages_bus/myVideo/myVideo', 'pages_bus/myVideo/hello7.vue'],
      ['/pages_bus/videoInfo/videoInfo', 'pages_bus/videoInfo/hello6.vue'],
    ])
  }, 60_000) // every page of the app is compiled here

  it('starts with the entry page alone, the tabs and the window, and gives every route when the rest loads', async () => {
    const [home] = startTable.pages
    // toEqual compares functions by identity, so the loaders are blanked here and judged on the
    // next line by the component they deliver.
    expect({ ...home, component: undefined }).toEqual({ ...pages[0], component: undefined })
    expect((await home?.component())?.default).toBe((await pages[0]?.component())?.default)
    // the home page comes in a task after the one that asks for it, not in that task's microtasks
    let given = false
    void home?.component().then(() => (given = true))
    // Five turns of the microtask queue pass without a timer or other task running; a loader that
    // merely resolved an already loaded module would have set `given` by then.
    for (let i = 0; i < 5; i++) await Promise.resolve()
    expect(given).toBe(false)
    expect(startTable).toMatchObject({ entry: pageTable.entry, tabs: pageTable.tabs, window: pageTable.window })
    // Loaders are compared by identity here, so the rest must carry the very loader functions of
    // the full table, the home page's included.
    expect(await startTable.rest?.()).toEqual(pages)
  })
})
