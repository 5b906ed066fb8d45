/*
 * Mounts the configuration page against scripted HTTP answers and drives it through its rows and
 * dialog. Each test opens the page, which reads the list, then opens a row, whose input appears
 * after FILL_DELAY_MS and so needs the fake clock moved on. Saving a value is also a GET here, so
 * the tests tell reads from writes by the path, the last call or the number of GETs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// instead of using a static one that is not ready yet.
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import { ui } from '@/testing/page-mocks'
import Configs from './configs.vue'
import { FILL_DELAY_MS } from '@/components/device-config/device-config.vue'
import { http, mountPage, reply, type PageVm } from '@/testing/page-harness'

beforeEach(() => {
  // The fake clock must be in place before the page mounts; otherwise the fill delay would run on
  // real time and openRow could not step over it.
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  localStorage.clear()
  http.on('GET', '/devices/d1/configs', [
    { id: 'c1', code: 'infraredVersion', name: '固件版本', val: 'abc' },
    { id: 'c2', code: 'state', name: '匹配状态', val: '1' },
  ])
})

async function open(): Promise<{ wrapper: VueWrapper; vm: PageVm }> {
  const { wrapper, vm } = await mountPage(Configs, { query: { id: 'd1', code: 'C1' } })
  return { wrapper, vm }
}

async function openRow(wrapper: VueWrapper, index: number): Promise<HTMLInputElement> {
  await wrapper.findAll('[data-test="config-row"]')[index].trigger('click')
  // the field is filled only after the short delay
  expect(wrapper.find('[data-test="config-input"]').exists()).toBe(false)
  // The async variant also lets promise callbacks run, so the input has been rendered by the time
  // it is looked up.
  await vi.advanceTimersByTimeAsync(FILL_DELAY_MS)
  return wrapper.find('[data-test="config-input"]').element as HTMLInputElement
}

function dialogButton(wrapper: VueWrapper, which: 'ok' | 'cancel') {
  return wrapper.find(which === 'ok' ? '.i-dialog__ok' : '.i-dialog__cancel')
}

describe('device configurations', () => {
  it('lists the configurations with their values', async () => {
    const { wrapper } = await open()
    expect(wrapper.findAll('[data-test="config-row"]').map((r) => r.text())).toEqual([
      '固件版本abc',
      '匹配状态1',
    ])
  })

  it('writes an unchanged value again through a GET and keeps it', async () => {
    const { wrapper } = await open()
    const field = await openRow(wrapper, 0)
    expect(field.value).toBe('abc')
    expect(field.placeholder).toBe('请输入固件版本')
    await dialogButton(wrapper, 'ok').trigger('click')
    await flushPromises()
    // The list was the first GET, so the last one is the write: the row's id goes into the path
    // and the text into val.
    expect(http.calls('GET').at(-1)).toEqual(['/devices/configs/c1', { val: 'abc' }])
    expect(ui.showToast).toHaveBeenCalledWith({ title: '修改成功', icon: 'success' })
    expect(wrapper.find('[data-test="config-input"]').exists()).toBe(false)
  })

  it.each(['1, 2 三', ''])('sends %j as typed and shows it on the row', async (typed) => {
    const { wrapper } = await open()
    await openRow(wrapper, 1)
    await wrapper.find('[data-test="config-input"]').setValue(typed)
    await dialogButton(wrapper, 'ok').trigger('click')
    await flushPromises()
    expect(http.calls('GET').at(-1)).toEqual(['/devices/configs/c2', { val: typed }])
    expect(wrapper.findAll('[data-test="config-row"]')[1].text()).toBe('匹配状态' + typed)
  })

  it('keeps the old value when the write is refused', async () => {
    const { wrapper } = await open()
    // Refusing comes after the open, because the pattern matches every GET and would otherwise
    // fail the list read as well as the write.
    http.on('GET', /.*/, reply.refuse(500))
    await openRow(wrapper, 0)
    await wrapper.find('[data-test="config-input"]').setValue('new')
    await dialogButton(wrapper, 'ok').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('[data-test="config-row"]')[0].text()).toBe('固件版本abc')
    // A toast about the failure may still appear; just the success one is ruled out.
    expect(ui.showToast).not.toHaveBeenCalledWith(expect.objectContaining({ title: '修改成功' }))
  })

  it('shows the stored value again after a cancel, not the cancelled text', async () => {
    const { wrapper } = await open()
    await openRow(wrapper, 0)
    await wrapper.find('[data-test="config-input"]').setValue('typed')
    await dialogButton(wrapper, 'cancel').trigger('click')
    expect(wrapper.find('[data-test="config-input"]').exists()).toBe(false)
    const field = await openRow(wrapper, 0)
    expect(field.value).toBe('abc')
    // The single GET is the list read, which proves that the cancel wrote nothing and that
    // reopening did not read again.
    expect(http.calls('GET')).toHaveLength(1)
  })

  it('closes on the mask without writing', async () => {
    const { wrapper } = await open()
    await openRow(wrapper, 0)
    await wrapper.find('.i-dialog__mask').trigger('click')
    expect(wrapper.find('[data-test="config-input"]').exists()).toBe(false)
    expect(http.calls('GET')).toHaveLength(1)
  })

  it('offers to ask again when the list does not come, instead of claiming there is none', async () => {
    // The refusal covers one request, so the retry falls back to the two rows set up in
    // beforeEach.
    http.once('GET', '/devices/d1/configs', reply.refuse(500))
    const { wrapper } = await open()
    const retry = wrapper.find('[data-test="list-retry"]')
    expect(retry.text()).toBe('加载失败，点击重试')
    expect(wrapper.text()).not.toContain('暂无数据')
    await retry.trigger('click')
    await flushPromises()
    expect(wrapper.findAll('[data-test="config-row"]')).toHaveLength(2)
    expect(wrapper.find('[data-test="list-retry"]').exists()).toBe(false)
  })

  it('shows an empty page for a device without configurations', async () => {
    // This later, wider route wins over the list route from beforeEach, so the page receives an
    // empty list.
    http.on('GET', /.*/, [])
    const { wrapper } = await open()
    expect(wrapper.findAll('[data-test="config-row"]')).toHaveLength(0)
  })
})
