import { describe, expect, it } from 'vitest'
import { splitUrl } from '@kit/query'
import {
  contactOf,
  isMember,
  officialSitePath,
  parseCardData,
  safePhoto,
  sharedCardPath,
  showcaseVideoUrl,
  withBanners,
} from './card'
import { readsAsNumber, cardRules } from './cardForm'

describe('the shared card path', () => {
  it('carries every field of the card unchanged, whatever its texts hold', () => {
    const card = {
      id: 7,
      userId: 3,
      name: '王&五=#%',
      company: '晋北 煤业?a=1',
      phone: '139',
      membertype: 1,
      enterprise: null,
      userPhoto: '/static/avatar.png',
    }
    const path = sharedCardPath(card, 2)
    expect(path.startsWith('/pages_bus/sharepage/sharepage?cardData=')).toBe(true)
    expect(path.endsWith('&level=2')).toBe(true)
    // only the characters encodeURIComponent keeps stand unescaped
    const value = path.slice(path.indexOf('=') + 1, path.lastIndexOf('&level='))
    expect(value).toMatch(/^[A-Za-z0-9\-_.!~*'()%]*$/)
    const { query } = splitUrl(path)
    expect(parseCardData(query.cardData)).toEqual(card)
  })

  it('sends an empty level for a sender without one', () => {
    expect(sharedCardPath({ id: 1 }, '')).toMatch(/&level=$/)
    expect(sharedCardPath({ id: 1 }, undefined)).toMatch(/&level=$/)
  })

  it('gives the showcase page exactly the edition and the showcase', () => {
    const { query } = splitUrl(officialSitePath(2, { vrLink: 'https://vr.example/a?b=1&c=2#x' }))
    expect(JSON.parse(query.cardData ?? '')).toEqual({
      membertype: 2,
      enterprise: { vrLink: 'https://vr.example/a?b=1&c=2#x' },
    })
  })

  it.each([
    [undefined, null],
    ['', null],
    ['not json', null],
    ['[1,2]', null],
    ['"text"', null],
    ['{"id":1}', { id: 1 }],
  ])('reads the query value %j as %j', (text, record) => {
    expect(parseCardData(text)).toEqual(record)
  })
})

describe('card display', () => {
  it.each([
    ['', false],
    [undefined, false],
    [null, false],
    [0, false],
    ['0', false],
    [1, true],
    ['2', true],
  ])('edition %j is a member: %s', (t, member) => {
    expect(isMember(t)).toBe(member)
  })

  it('builds one banner per photo id in order and keeps the record', () => {
    const intro = withBanners({ id: 4, imgIds: '11, 12,,13', cname: '晋北' }, '/saas2')
    expect(intro.banners).toHaveLength(3)
    expect(intro.banners.map((u) => new URL(u, 'http://x').searchParams.get('fileName'))).toEqual(['11', '12', '13'])
    expect(intro.banners[0]?.startsWith('/saas2/saas-common/upload/imageShow?')).toBe(true)
    expect(intro.cname).toBe('晋北')
    expect(withBanners({ imgIds: '9' }, '/saas').banners).toHaveLength(1)
    expect(withBanners({ imgIds: null }, '/saas').banners).toEqual([])
  })

  it('puts the signature first in a showcase video address', () => {
    const url = showcaseVideoUrl('/saas', 'yangli.mp4')
    expect(url).toMatch(
      /^\/saas\/saas-common\/upload\/getVideo\?fileName=yangli\.mp4&Signature=[0-9a-f]{64}&AuthorizationId=/,
    )
  })

  it.each(['/static/avatar.png', '/saas/saas-common/upload/imageShow?fileName=3', 'https://img.example/a.png'])(
    'shows the sent avatar %j as sent',
    (sent) => {
      expect(safePhoto(sent)).toBe(sent)
    },
  )

  it.each(['', 'javascript:alert(1)', '//evil.example/a.png'])('shows the default avatar for the sent %j', (sent) => {
    expect(safePhoto(sent)).toBe('/static/avatar.png')
  })

  it('splits the name into family and given name for the address book', () => {
    expect(contactOf({ name: '欧阳修', phone: '139', company: null, duty: '经理' })).toEqual({
      lastName: '欧',
      firstName: '阳修',
      mobilePhoneNumber: '139',
      organization: '',
      title: '经理',
      addressStreet: '',
    })
    expect(contactOf({})).toMatchObject({ lastName: '', firstName: '', mobilePhoneNumber: '' })
  })
})

describe('card form rules', () => {
  it.each([
    ['13800000001', true],
    [' 138 ', true],
    ['1380000abc', false],
    ['', false],
    ['138-0000', false],
  ])('phone %j reads as a number: %s', (v, ok) => {
    expect(readsAsNumber(v)).toBe(ok)
  })

  it('asks only the edit editor for a number', () => {
    const texts = (mode: 'create' | 'edit') => cardRules(mode).phone.filter((r) => typeof r.message === 'string')
    expect(texts('create').map((r) => r.message)).toEqual(['请填写您的联系电话'])
    expect(texts('edit').map((r) => r.message)).toEqual(['请填写您的联系电话', '请输入数字'])
  })

  it.each([
    ['name', '   ', '请填写您的姓名'],
    ['name', '张'.repeat(51), '姓名不能超过50个字'],
    ['company', '公'.repeat(101), '公司不能超过100个字'],
    ['address', '址'.repeat(201), '地址不能超过200个字'],
  ] as const)('%s %j is refused as the service refuses it', (field, value, message) => {
    const failed = cardRules('create')[field].find((r) => r.validator?.(value, r) !== true)
    const text = typeof failed?.message === 'function' ? failed.message(value, failed) : failed?.message
    expect(text).toBe(message)
  })
})
