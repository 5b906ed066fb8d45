/*
 * Exercises how the locale module picks its start locale, fills missing texts and switches
 * language. The start locale is chosen while the module loads, so a test that needs a stored
 * choice writes it before calling start().
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { getStorageSync, setStorageSync } from '@/platform/storage'

/** The catalogue module as it comes up at app start over the current storage. */
async function start() {
  // Without the reset, import() would return the cached module, still holding the locale an
  // earlier test left in it.
  vi.resetModules()
  return import('./index')
}

beforeEach(() => {
  localStorage.clear()
})

describe('choosing the locale at start', () => {
  it('uses and stores "zh-CN" on a first start', async () => {
    const { getLocale } = await start()
    expect(getLocale()).toBe('zh-CN')
    expect(getStorageSync('language')).toBe('zh-CN')
  })

  // "fr-FR" has no catalogue: the stored name is not checked against the known ones, and section()
  // then has just the "zh-CN" texts to return.
  it.each(['en-US', 'fr-FR'])('takes the stored name %s as it stands', async (name) => {
    setStorageSync('language', name)
    const { getLocale, section } = await start()
    expect(getLocale()).toBe(name)
    // An unknown locale still reads every text from the complete catalogue.
    expect(section('login').vcode).toBe('验证码')
  })
})

describe('section', () => {
  it('gives the complete "zh-CN" section as raw text', async () => {
    const { section } = await start()
    const pub = section('public')
    // Pins the size of the "zh-CN" section, so adding or removing a public text there means
    // changing this count.
    expect(Object.keys(pub)).toHaveLength(22)
    expect(pub.noData).toBe('暂无数据 ~')
    expect(section('validator').type.tel).toBe('请输入有效的手机号码')
  })

  it('falls back key by key where a locale lacks texts', async () => {
    setStorageSync('language', 'zh-TW')
    const { section } = await start()
    const pub = section('public')
    expect(pub.edit).toBe('編輯')
    expect(pub.confirm).toBe('确定')
    // "zh-TW" has no `aboutus` section at all, so the whole section comes from "zh-CN".
    expect(section('aboutus').pageTitle).toBe('关于我们')
  })

  it('follows setLocale at once and remembers the choice', async () => {
    const { section, setLocale, getLocale } = await start()
    // Created once, before the switches, so the later expectations hold only if section() reads
    // the locale reactively.
    const lang = computed(() => section('public'))
    expect(lang.value.cancel).toBe('取消')
    setLocale('en-US')
    expect(lang.value.cancel).toBe('cancel')
    expect(lang.value.confirm).toBe('确定')
    setLocale('zh-HK')
    expect(lang.value.privacyPolicy).toBe('隱私政策')
    expect(getLocale()).toBe('zh-HK')
    expect(getStorageSync('language')).toBe('zh-HK')
  })

  it('leaves the catalogue texts uncompiled after the translator used them', async () => {
    const { i18n, section } = await start()
    // t() has to run first: if compiling a message replaced the catalogue entry, the raw read
    // below would no longer give a string.
    expect(i18n.global.t('public.noData')).toBe('暂无数据 ~')
    expect(section('public').noData).toBe('暂无数据 ~')
  })
})
