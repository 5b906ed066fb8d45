/*
 * Mounts the kit's frame, bars, image, overlays, list and icon with Vue Test Utils and checks what
 * they render and emit. The store, router and device modules are replaced by small mocks, so the
 * theme, the page stack and the screen size are fixed by the tests. Some tests change the shared
 * store or the global locale, and the beforeEach sets both back. The last groups compare the icon
 * table with its style sheet and check that tag names resolve.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { defineComponent, nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'

/**
 * The mock below hands out this one object. It is reactive, so replacing `theme` re-renders
 * components that are already mounted, and `color` is optional so a test can leave it out.
 */
const store = reactive({ theme: { color: '#7ebea0' } as { color?: string } })
vi.mock('@/store', () => ({ useStore: () => store }))
vi.mock('@/platform/router', () => ({
  backOrRestart: vi.fn(() => Promise.resolve()),
  stackPaths: vi.fn(() => []),
}))
vi.mock('@/platform/device', () => ({
  // At 375 px wide, one of the 750 screen units is half a pixel. The 20 px status bar enters the
  // navbar sums below.
  getSystemInfoSync: () => ({ windowWidth: 375, windowHeight: 700, statusBarHeight: 20 }),
  statusBarHeight: () => 20,
  vibrateShort: vi.fn(),
}))

import { backOrRestart, stackPaths } from '@/platform/router'
import { setLocale } from '@/locale'
import iPage from './iPage.vue'
import iNavbar from './iNavbar.vue'
import IImage from './IImage.vue'
import iIcon from './iIcon.vue'
import iPopup from './iPopup.vue'
import IDialog from './IDialog.vue'
import IAffixBar from './IAffixBar.vue'
import IList from './IList.vue'
import { ICON_CODE_POINTS, ICON_NAMES } from './icon-names'
import { installKit, loadKit } from './index'

// Theme and locale outlive a test, so another colour, the empty theme or en-US would otherwise
// leak into the next one. Clearing the call records keeps counts such as toHaveBeenCalledTimes(1)
// per test.
beforeEach(() => {
  vi.clearAllMocks()
  store.theme = { color: '#7ebea0' }
  setLocale('zh-CN')
})

describe('iNavbar', () => {
  it('emits the bottom page path, then goes back', async () => {
    vi.mocked(stackPaths).mockReturnValue(['pages/tab-bar/home/home', 'pages/devices/devices'])
    const onBack = vi.fn()
    const w = mount(iNavbar, { props: { content: '设备列表', onBack } })
    await w.find('.i-navbar__left').trigger('click')
    expect(onBack).toHaveBeenCalledWith({ path: 'pages/tab-bar/home/home' })
    expect(backOrRestart).toHaveBeenCalledTimes(1)
    // Vitest numbers calls across all mocks, so the two orders compare: the listener has to run
    // before the navigation starts.
    expect(onBack.mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(backOrRestart).mock.invocationCallOrder[0],
    )
  })

  it('has no back part without leftArrow, and leaves room for the status bar and the bar', () => {
    const w = mount(iNavbar, { props: { leftArrow: false, content: 'x' } })
    expect(w.find('.i-navbar__left').exists()).toBe(false)
    // 20 px of status bar plus 44 px for the bar itself make 64, and the bar starts right under
    // the status bar.
    expect((w.find('.i-navbar__spacer').element as HTMLElement).style.height).toBe('64px')
    expect((w.find('.i-navbar__bar').element as HTMLElement).style.top).toBe('20px')
  })
})

describe('iPage and the theme colour', () => {
  // Custom properties reach only descendants, so the bar and the dialog have to render inside the
  // page frame to get `--ui-color`. Moving the dialog to the body would lose the theme.
  const Screen = defineComponent({
    components: { iPage, IAffixBar, IDialog },
    template: `<i-page><i-affix-bar title="保存" /><i-dialog :visible="true" title="t" /></i-page>`,
  })

  it('recolours an open page when the palette changes', async () => {
    const w = mount(Screen)
    const root = w.find('.i-page').element as HTMLElement
    expect(root.style.getPropertyValue('--ui-color')).toBe('#7ebea0')
    store.theme = { color: '#ff8469' }
    await nextTick()
    expect(root.style.getPropertyValue('--ui-color')).toBe('#ff8469')
    // the themed buttons sit inside the frame, so they read the new value
    expect(root.contains(w.find('.i-affix-bar__button').element)).toBe(true)
    expect(root.contains(w.find('.i-dialog__ok').element)).toBe(true)
  })

  it('falls back to the default green when the theme has no colour', () => {
    store.theme = {}
    const w = mount(iPage)
    expect((w.element as HTMLElement).style.getPropertyValue('--ui-color')).toBe('#7ebea0')
  })

  it('covers the screen while loading', async () => {
    const w = mount(iPage, { slots: { default: '<p>content</p>' } })
    expect(w.find('.i-page__loading').exists()).toBe(false)
    await w.setProps({ isLoading: true })
    expect(w.find('.i-page__loading').text()).toBe('页面加载中，请稍后 ...')
    expect(w.find('p').exists()).toBe(true)
  })
})

describe('IImage', () => {
  it('falls back to the error picture when the picture fails', async () => {
    const w = mount(IImage, { props: { src: '/nope.png' } })
    await w.find('img').trigger('error')
    const layer = w.find('.i-image__placeholder')
    expect((layer.element as HTMLElement).style.backgroundImage).toContain('/static/error_img.png')
    expect(layer.classes()).not.toContain('i-image__placeholder--hidden')
  })

  it('fades the grey layer out once the picture has loaded, and a new src does not bring it back', async () => {
    const w = mount(IImage, { props: { src: '/a.png' } })
    expect(w.find('.i-image__placeholder').classes()).not.toContain('i-image__placeholder--hidden')
    await w.find('img').trigger('load')
    expect(w.find('.i-image__placeholder').classes()).toContain('i-image__placeholder--hidden')
    await w.setProps({ src: '/b.png' })
    // The loaded state outlives the source: going from a.png to b.png keeps the layer hidden
    // instead of flashing grey between the two.
    expect(w.find('.i-image__placeholder').classes()).toContain('i-image__placeholder--hidden')
    expect(w.find('img').attributes('style')).toContain('object-fit: fill')
  })
})

describe('iPopup and IDialog', () => {
  // The input has no binding, so its text lives only in the DOM element. Text that survives
  // closing shows that the element was kept, and an empty field shows that it was created anew.
  const Holder = defineComponent({
    components: { iPopup, IDialog },
    props: { kind: { type: String, required: true }, open: { type: Boolean, default: true } },
    template: `
      <i-popup v-if="kind === 'popup'" :visible="open" position="bottom"><input class="typed" /></i-popup>
      <i-dialog v-else :visible="open"><template #body><input class="typed" /></template></i-dialog>`,
  })

  it.each([
    ['popup', 'keeps', true],
    ['dialog', 'drops', false],
  ])('%s %s what was typed across closing', async (kind, _verb, kept) => {
    const w = mount(Holder, { props: { kind } })
    await w.find('.typed').setValue('客厅')
    // Each setProps is awaited so the closed state is really rendered; two changes in one tick
    // would leave `open` unchanged and prove nothing.
    await w.setProps({ open: false })
    await w.setProps({ open: true })
    expect((w.find('.typed').element as HTMLInputElement).value).toBe(kept ? '客厅' : '')
  })

  it('leaves nothing of a closed dialog in the page', () => {
    const w = mount(IDialog, { props: { visible: false, title: 't' } })
    expect(w.find('.i-dialog').exists()).toBe(false)
  })

  it.each([
    ['popup', iPopup, '.i-popup__mask', '.i-popup__panel'],
    ['dialog', IDialog, '.i-dialog__mask', '.i-dialog__panel'],
  ])('a mask tap on the %s only emits close', async (_n, component, mask, panel) => {
    const w = mount(component, { props: { visible: true } })
    await w.find(mask).trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
    // `visible` is still true, so the panel stays: closing is left to the owner that hears the
    // event.
    expect((w.find(panel).element as HTMLElement).style.display).not.toBe('none')
    await w.find(panel).trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('swallows a touch move over the popup', () => {
    const w = mount(iPopup, { props: { visible: true }, slots: { default: '<p class="inner">x</p>' } })
    // Without `cancelable`, preventDefault has no effect and `defaultPrevented` would stay false;
    // `bubbles` lets handlers above the inner element see the event.
    const event = new Event('touchmove', { bubbles: true, cancelable: true })
    w.find('.inner').element.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
  })

  it('turns screen units in the caller style into pixels', () => {
    const w = mount(iPopup, {
      props: { visible: true, position: 'left', customStyle: 'width:550rpx;height:100%' },
    })
    const style = (w.find('.i-popup__panel').element as HTMLElement).style
    // 550 units at half a pixel each are 275 px; the percentage passes through as written.
    expect(style.width).toBe('275px')
    expect(style.height).toBe('100%')
  })

  it('shows the header only with a title, and buttons that follow the locale', async () => {
    const w = mount(IDialog, { props: { visible: true, content: '内容' } })
    expect(w.find('.i-dialog__header').exists()).toBe(false)
    expect(w.find('.i-dialog__content').text()).toBe('内容')
    expect([w.find('.i-dialog__cancel').text(), w.find('.i-dialog__ok').text()]).toEqual(['取消', '保存'])
    await w.find('.i-dialog__ok').trigger('click')
    await w.find('.i-dialog__cancel').trigger('click')
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['ok', 'cancel']))
    // The dialog is already mounted, so its labels must be read from the locale at render time,
    // not stored once.
    setLocale('en-US')
    await nextTick()
    expect([w.find('.i-dialog__cancel').text(), w.find('.i-dialog__ok').text()]).toEqual(['cancel', 'save'])
  })
})

describe('IAffixBar and IList', () => {
  it('submits from its default button', async () => {
    const w = mount(IAffixBar, { props: { title: '下一步' } })
    expect(w.text()).toBe('下一步')
    await w.find('.i-affix-bar__button').trigger('click')
    expect(w.emitted('submit')).toHaveLength(1)
  })

  it('shows the loading indicator until finished, even when rows are already there', async () => {
    const w = mount(IList, { slots: { default: '<div class="row">a</div>' } })
    // `finished` decides what shows: before it, the rows passed in are held back and the indicator
    // stands in their place.
    expect(w.find('.row').exists()).toBe(false)
    expect(w.find('.load-more').text()).toContain('正在加载')
    await w.setProps({ finished: true })
    expect(w.find('.row').exists()).toBe(true)
    expect(w.find('.load-more').exists()).toBe(false)
  })
})

describe('iIcon', () => {
  // An unknown or empty type gets the base class alone, with no stray `i-icon-` class. The size is
  // a bare number taken as pixels, 16 when it is left out.
  it.each([
    [{ type: 'enter', size: '20' }, ['i-icon', 'i-icon-enter'], '20px'],
    [{ type: 'nosuchglyph' }, ['i-icon'], '16px'],
    [{ type: '' }, ['i-icon'], '16px'],
  ])('%j', (props, classes, size) => {
    const w = mount(iIcon, { props })
    expect(w.classes()).toEqual(classes)
    expect((w.element as HTMLElement).style.fontSize).toBe(size)
  })

  it('knows the 137 glyphs at the code points the views use', () => {
    expect(ICON_NAMES).toHaveLength(137)
    expect(new Set(ICON_NAMES).size).toBe(137)
    const used = { enter: 0xe707, right: 0xe73f, close: 0xe6f0, unfold: 0xe764, add: 0xe6e0 }
    expect(ICON_CODE_POINTS).toMatchObject({ ...used, trash_fill: 0xe758, switch: 0xe74b, lock_fill: 0xe720 })
    expect(ICON_CODE_POINTS.setup_fill).toBe(0xe744)
    expect(Object.values(ICON_CODE_POINTS)).not.toContain(0xe6e1)
  })

  const css = resolve(process.cwd(), 'src/styles/icons.css')
  it.skipIf(!existsSync(css))('matches the glyph classes of the icon style sheet', () => {
    const text = readFileSync(css, 'utf8')
    const found: Record<string, number> = {}
    // A rule such as `.i-icon-enter:before { content: "\e707" }` gives `found.enter = 0xe707`; one
    // or two colons and either kind of quote match.
    for (const m of text.matchAll(
      /\.i-icon-([\w]+):{1,2}before\s*\{\s*content:\s*['"]\\([0-9a-fA-F]+)['"]/g,
    )) {
      found[m[1]] = parseInt(m[2], 16)
    }
    // Equality works both ways: a glyph missing from either the table or the style sheet fails.
    expect(found).toEqual(ICON_CODE_POINTS)
  })
})

describe('registration', () => {
  it('resolves the tag names the views write', async () => {
    // Loading first makes installKit register the later parts at once and lets them render on the
    // first pass.
    await loadKit()
    const Page = defineComponent({
      template: `<i-page><i-navbar content="t" /><iColumnSlider /><i-radio /><i-swipe-action /></i-page>`,
    })
    // Vue reports an unknown tag with a console warning, not an error, so the warnings are
    // captured and filtered for that message.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const w = mount(Page, { global: { plugins: [{ install: installKit }] } })
    expect(warn.mock.calls.filter((c) => String(c[0]).includes('Failed to resolve component'))).toEqual([])
    expect(w.find('.i-column-slider').exists()).toBe(true)
    expect(w.find('.i-radio').exists()).toBe(true)
    expect(w.find('.i-swipe-action').exists()).toBe(true)
  })
})
