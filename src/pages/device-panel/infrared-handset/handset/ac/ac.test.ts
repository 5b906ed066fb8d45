/*
 * Checks the air-conditioner remote at two levels. The first group calls the functions of ac.logic
 * on the options from buildAttr and compares the command codes they compose; the second mounts the
 * page against stubbed hub answers, clicks its buttons and compares the values posted as
 * "control". A state code joins mode, wind speed, wind direction and temperature, two digits each,
 * so a changed part alters just its own pair. The page tests depend on the clock: a press inside
 * the tap window is dropped, so time must move between clicks that should both count.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// Vitest hoists vi.mock above the imports, so the factory fetches its helper by dynamic import; a
// name imported at the top could not be relied on here.
vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import { http, mountPage } from '@/testing/page-harness'
import { freshPanelTest, openWith, panelDevice } from '../../../parts/fixtures'
import { infraredAcCodeTable } from '../ac-code-table'
import {
  buildAttr,
  glyphOf,
  initialRun,
  nextOption,
  stateCommand,
  switchCommand,
  temperatureStep,
} from './ac.logic'
import Ac from './ac.vue'

describe('composing commands from the shown state', () => {
  const attr = buildAttr()

  it('starts off, cooling, auto, auto at 16', () => {
    const run = initialRun(attr)
    expect(Object.values(run).map((o) => o.attributeValueName)).toEqual([
      '关闭',
      '制冷',
      '自动',
      '自动',
      '16℃',
    ])
    // The table gives the power values no icon; the run holds an empty string in its place.
    expect(run.switch.icon).toBe('')
  })

  // Stepping follows the option list and wraps at its end: mode 05 goes back to 01, and wind
  // direction, having two values, just alternates.
  it.each([
    ['mode', '05', '01'],
    ['mode', '02', '03'],
    ['windSpeed', '04', '01'],
    ['windDirection', '02', '01'],
    ['windDirection', '01', '02'],
  ] as const)('%s steps from %s to %s', (part, from, to) => {
    const shown = attr[part].find((o) => o.attributeValue === from)!
    expect(nextOption(attr[part], shown).attributeValue).toBe(to)
  })

  it('puts the changed part in its place of the code', () => {
    const run = initialRun(attr)
    const hot = attr.mode[2]
    expect(stateCommand(run, 'mode', hot)).toBe('03010116')
    expect(stateCommand(run, 'windDirection', attr.windDirection[1])).toBe('01010216')
    // Index 3 of wind speed is 04 and index 9 of temperature is 16 + 9 = 25. The new 25 replaces
    // the 16 still held in the run, which gives 01 04 01 25.
    expect(stateCommand({ ...run, windSpeed: attr.windSpeed[3] }, 'temperature', attr.temperature[9])).toBe(
      '01040125',
    )
  })

  it('alternates power and refuses temperatures past 16 and 30', () => {
    const run = initialRun(attr)
    // Power commands are two digits with no state behind them: from off the next is 02, and from
    // on it is 01.
    expect(switchCommand(run, attr).code).toBe('02')
    expect(switchCommand({ ...run, switch: attr.switch[1] }, attr).code).toBe('01')
    expect(temperatureStep(run, attr, 'minus')).toEqual({ toast: '温度应该在16~30范围内' })
    // Index 14 is 30, the top of the range, so plus yields a toast and no code.
    expect(temperatureStep({ ...run, temperature: attr.temperature[14] }, attr, 'plus')).toEqual({
      toast: '温度应该在16~30范围内',
    })
    expect(temperatureStep(run, attr, 'plus')).toMatchObject({ code: '01010117' })
  })

  it('composes only codes of the table', () => {
    let run = initialRun(attr)
    // Forty rounds change the three parts in turn: mode moves 14 times, the other two 13 times, so
    // each list wraps at least twice. Temperature stays at 16 throughout.
    for (let i = 0; i < 40; i++) {
      const part = (['mode', 'windSpeed', 'windDirection'] as const)[i % 3]
      const option = nextOption(attr[part], run[part])
      const code = stateCommand(run, part, option)
      expect(Object.hasOwn(infraredAcCodeTable.instruct, code)).toBe(true)
      run = { ...run, [part]: option }
    }
  })

  it.each([
    ['ac-mode-0', 'icon-ac-cold', ''],
    ['ac-mode-1', 'icon-ac-hot', ''],
    ['ac-mode-3', 'icon-ac-ventilate', ''],
    ['ac-mode-4', 'icon-ac-arefaction', ''],
    ['ac-windSpeed-1', 'icon-ac-high', ''],
    ['ac-windSpeed-3', 'icon-ac-low', ''],
    ['ac-windDirection-1', 'ui-iconfont', '\ue64d'],
    ['', '', ''],
  ])('the icon name "%s" is drawn as %s', (icon, cls, text) => {
    expect(glyphOf(icon)).toEqual({ cls, text })
  })
})

describe('the code-table remote', () => {
  // every command learned, as after a match; the learned signal differs from the code
  const allKeys = Object.keys(infraredAcCodeTable.instruct).map((code) => ({
    code,
    name: code,
    val: `v${code}`,
    state: 1,
  }))

  async function open(keys = allKeys) {
    // Must be registered before the mount, since the page reads its learned keys when it is shown.
    http.on('POST', '/devices/R1/functions/getKey/execute', { keys })
    openWith(panelDevice({ id: 'R1', name: '客厅空调遥控', supplierDeviceCode: 'F0163000101' }))
    return mountPage<{ runAttr: Record<string, { attributeValue: string }> }>(Ac)
  }

  const sentVals = () =>
    http.sent('POST', '/devices/R1/functions/control/execute').map((r) => (r.body as { val: string }).val)
  const tap = async (page: Awaited<ReturnType<typeof open>>, test: string) => {
    await page.wrapper.find(`[data-test="${test}"]`).trigger('click')
    await flushPromises()
    // Moves the clock past the tap window, so that the next tap is handled and not dropped.
    vi.advanceTimersByTime(300)
  }

  beforeEach(() => freshPanelTest())

  it('sends power on then off and marks the button, then steps mode and wraps after five', async () => {
    const page = await open()
    await tap(page, 'switch')
    expect(page.wrapper.find('[data-test="switch"]').classes()).toContain('ir-ac__circle--on')
    await tap(page, 'switch')
    await tap(page, 'mode')
    expect(page.wrapper.findAll('[data-test="state"]')[0].text()).toBe('自动')
    for (let i = 0; i < 4; i++) await tap(page, 'mode')
    // The "v" shows that the learned signal goes out, not the code itself. Mode commands still
    // leave after power off, and five steps run 02, 03, 04, 05 and back to 01.
    expect(sentVals()).toEqual([
      'v02',
      'v01',
      'v02010116',
      'v03010116',
      'v04010116',
      'v05010116',
      'v01010116',
    ])
    expect(page.wrapper.findAll('[data-test="state"]').map((s) => s.text())).toEqual(['制冷', '自动', '自动'])
  })

  it('steps the temperature and refuses 15 with the range toast', async () => {
    const page = await open()
    await tap(page, 'minus')
    expect(sentVals()).toEqual([])
    expect(page.ui.showToast).toHaveBeenLastCalledWith({ title: '温度应该在16~30范围内', icon: 'none' })
    await tap(page, 'plus')
    await tap(page, 'wind-direction')
    // The second command carries 17, so the temperature sent before it has become part of the
    // state.
    expect(sentVals()).toEqual(['v01010117', 'v01010217'])
    expect(page.wrapper.find('[data-test="temperature"]').text()).toBe('17')
  })

  it('keeps its state when a press is dropped or the command is not learned', async () => {
    // Leaves out the one command that mode will need once wind speed stands at 02.
    const page = await open(allKeys.filter((k) => k.code !== '02020116'))
    await page.wrapper.find('[data-test="wind-speed"]').trigger('click')
    // Clicked without moving the clock, so this press falls into the window of the one before and
    // is dropped.
    await page.wrapper.find('[data-test="plus"]').trigger('click')
    await flushPromises()
    expect(sentVals()).toEqual(['v01020116'])
    expect(page.vm.runAttr.temperature.attributeValue).toBe('16')
    // With the window over, the mode press is handled; it is the missing key, not the window, that
    // stops it.
    vi.advanceTimersByTime(300)
    await page.wrapper.find('[data-test="mode"]').trigger('click')
    await flushPromises()
    expect(sentVals()).toEqual(['v01020116'])
    expect(page.vm.runAttr.mode.attributeValue).toBe('01')
    expect(page.ui.showToast).toHaveBeenLastCalledWith({ title: '该按键未学习', icon: 'none' })
  })
})
