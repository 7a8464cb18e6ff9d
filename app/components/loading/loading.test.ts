/*
 * Mounts each export of the loading index and compares its markup with its export name, so
 * additions are covered too.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import * as loadings from './index'

describe('empty loading components', () => {
  it.each(Object.entries(loadings))('%s draws one empty element named like it', (name, component) => {
    const w = mount(component)
    expect(w.html()).toBe(`<div class="${name}"></div>`)
  })
})
