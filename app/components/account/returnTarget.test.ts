import { describe, expect, it } from 'vitest'
import { chooseReturnTarget, refineFromUrl, type ReturnInput, type ReturnMove } from './returnTarget'

const base: ReturnInput = { path: 'phone', specificsId: '', specificsProductName: '', query: {}, fromUrl: '' }
const card = JSON.stringify({ id: 7, userId: 3, name: '张三 & 李四' })

describe('chooseReturnTarget', () => {
  it.each<[string, Partial<ReturnInput>, ReturnMove]>([
    [
      'stored listing wins over a query target',
      { specificsId: 12, specificsProductName: '焦煤', query: { page: 'sharepage', cardData: card } },
      { kind: 'open', url: '/pages_bus/specifics/specifics?id=12&pname=%E7%84%A6%E7%85%A4' },
    ],
    [
      'stored listing wins over fromUrl on the phone path',
      { specificsId: '5', specificsProductName: '', fromUrl: '/pages_bus/order/order' },
      { kind: 'open', url: '/pages_bus/specifics/specifics?id=5&pname=' },
    ],
    [
      'stored listing wins on the WeChat path too',
      { path: 'wechat', specificsId: 9, specificsProductName: '主焦煤', query: { page: 'videopage' } },
      { kind: 'open', url: '/pages_bus/specifics/specifics?id=9&pname=%E4%B8%BB%E7%84%A6%E7%85%A4' },
    ],
    [
      'specifics query',
      { query: { page: 'specifics', id: '3', pname: '1/3焦煤' } },
      { kind: 'open', url: '/pages_bus/specifics/specifics?id=3&pname=1%2F3%E7%84%A6%E7%85%A4' },
    ],
    [
      'sharepage forwards the decoded card, encoded once',
      { query: { page: 'sharepage', cardData: card } },
      { kind: 'open', url: `/pages_bus/sharepage/sharepage?cardData=${encodeURIComponent(card)}` },
    ],
    [
      'addcard switches to the card tab',
      { query: { page: 'addcard' } },
      { kind: 'switchTab', url: '/pages/card/card' },
    ],
    [
      'createCard opens the card editor',
      { query: { page: 'createCard' } },
      { kind: 'open', url: '/pages_bus/addcard/addcard' },
    ],
    [
      'videopage switches to the video tab',
      { path: 'wechat', query: { page: 'videopage' } },
      { kind: 'switchTab', url: '/pages/videopage/videopage' },
    ],
    [
      'phone path returns to fromUrl',
      { fromUrl: '/pages_bus/mycloud/mycloud?id=4' },
      { kind: 'restart', url: '/pages_bus/mycloud/mycloud?id=4' },
    ],
    [
      'unknown page value falls back to fromUrl',
      { query: { page: 'nowhere' }, fromUrl: '/pages_bus/order/order' },
      { kind: 'restart', url: '/pages_bus/order/order' },
    ],
    ['phone path without fromUrl goes home', {}, { kind: 'switchTab', url: '/pages/index/index' }],
    [
      'WeChat path ignores fromUrl',
      { path: 'wechat', fromUrl: '/pages_bus/order/order' },
      { kind: 'switchTab', url: '/pages/index/index' },
    ],
    [
      'a null hand-over counts as absent',
      { specificsId: null, query: { page: 'addcard' } },
      { kind: 'switchTab', url: '/pages/card/card' },
    ],
  ])('%s', (_name, patch, expected) => {
    expect(chooseReturnTarget({ ...base, ...patch })).toEqual(expected)
  })
})

describe('refineFromUrl', () => {
  const stack = [
    { route: 'pages/index/index', url: '/pages/index/index' },
    { route: 'pages_bus/order/order', url: '/pages_bus/order/order?tab=2' },
    { route: 'pages/login/login', url: '/pages/login/login?page=addcard' },
  ]
  it.each([
    ['a bare route of a page below takes its query', '/pages_bus/order/order', '/pages_bus/order/order?tab=2'],
    ['a URL that already has a query stays', '/pages_bus/order/order?tab=1', '/pages_bus/order/order?tab=1'],
    ['a route not in the stack stays', '/pages_bus/mycloud/mycloud', '/pages_bus/mycloud/mycloud'],
    ['empty stays empty', '', ''],
  ])('%s', (_name, fromUrl, expected) => {
    expect(refineFromUrl(fromUrl, stack)).toBe(expected)
  })
})
