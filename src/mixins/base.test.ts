/*
 * Mounts small components that use baseMixin and checks the native title, the choice between
 * switching tabs and pushing a page, and the i18n texts. The router and locale modules are mocked,
 * so the navigation results are read from the calls recorded on the shared `router` spies.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, type ComponentPublicInstance } from 'vue'
import { mount } from '@vue/test-utils'
import { callPageHook } from '@/testing/hooks'
import { baseMixin } from './base'

/**
 * vi.mock calls are moved above the imports, so the spies must be hoisted too or the factory would
 * use `router` before it is initialised.
 */
const router = vi.hoisted(() => ({
  navigateTo: vi.fn(() => Promise.resolve({ errMsg: 'ok' })),
  switchTab: vi.fn(() => Promise.resolve({ errMsg: 'ok' })),
  setNavigationBarTitle: vi.fn(),
}))
vi.mock('@/platform/router', () => router)
// Echoes the requested section name, which lets the last test see that the mixin asked for
// "public".
vi.mock('@/locale', () => ({ section: (name: string) => ({ name, cancel: '取消', save: '保存' }) }))

type Page = ComponentPublicInstance & Record<string, unknown>

function makePage(data: Record<string, unknown>): Page {
  const Comp = defineComponent({ mixins: [baseMixin], data: () => data, render: () => null })
  return mount(Comp).vm as unknown as Page
}

/**
 * Vue does not know onReady as a lifecycle hook, so mounting alone does not run it.
 */
const ready = (vm: Page) => callPageHook(vm, 'onReady')

beforeEach(() => {
  // mockClear forgets the recorded calls but keeps the implementations, so navigation still
  // returns a promise.
  Object.values(router).forEach((f) => f.mockClear())
})

describe('base page behaviour', () => {
  // decodeURIComponent throws on "100%", and the mixin then falls back to the raw title.
  it.each([
    ['a decoded pageTitle', { pageTitle: '%E5%9C%BA%E6%99%AF' }, '场景'],
    ['a title that is no valid encoding as it is', { pageTitle: '100%' }, '100%'],
  ])('sets the native title to %s', (_name, data, title) => {
    ready(makePage(data))
    expect(router.setNavigationBarTitle).toHaveBeenCalledWith({ title })
  })

  it('leaves the title alone on a page with its own bar', () => {
    // A title is given as well, so customNavBar is the sole reason for no call.
    ready(makePage({ pageTitle: 'x', customNavBar: true }))
    expect(router.setNavigationBarTitle).not.toHaveBeenCalled()
  })

  it('switches tabs for tab pages, pushes other pages', () => {
    const vm = makePage({})
    const nav = vm.onNavigator as (p: string) => unknown
    nav('/pages/tab-bar/scene/scene')
    nav('/pages/scene/img-list')
    expect(router.switchTab).toHaveBeenCalledWith({ url: '/pages/tab-bar/scene/scene' })
    expect(router.navigateTo).toHaveBeenCalledWith({ url: '/pages/scene/img-list' })
  })

  it('offers the public texts as i18n', () => {
    expect(makePage({}).i18n).toMatchObject({ name: 'public', cancel: '取消' })
  })
})
