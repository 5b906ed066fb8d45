/*
 * Checks the one-field editor: what it starts with, when it refuses to save, and how it hands the
 * text over. The page below is replaced by an object with a single updateFieldName spy, reached
 * through a mocked getPrevPage. An empty text stops at a toast; any other text used here goes to
 * that spy.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))
const below = vi.hoisted(() => ({ page: null as null | { updateFieldName: ReturnType<typeof vi.fn> } }))
// The other helpers of the module stay real. The getter reads below.page at call time, so the
// object set before each test is the one found.
vi.mock('@/common/util', async (orig) => ({ ...(await orig<object>()), getPrevPage: () => below.page }))

import { nav, ui } from '@/testing/page-mocks'
import { mountPage } from '@/testing/page-harness'
import UpdateField from './update-field.vue'

beforeEach(() => {
  // A fresh spy for each test keeps its calls apart; it resolves to false.
  below.page = { updateFieldName: vi.fn(() => Promise.resolve(false)) }
})

async function open(query = { label: '用户名', value: 'zhangwei' }) {
  const page = await mountPage(UpdateField, { query })
  return {
    ...page,
    input: page.wrapper.find('[data-test="input"]'),
    save: page.wrapper.find('[data-test="save"]'),
  }
}

describe('the field editor', () => {
  it('starts with the label and the value it was given', async () => {
    const page = await open()
    expect(page.wrapper.find('[data-test="label"]').text()).toBe('用户名')
    expect((page.input.element as HTMLInputElement).value).toBe('zhangwei')
  })

  it('refuses an empty field and asks nothing of the page below', async () => {
    const page = await open()
    await page.input.setValue('')
    await page.save.trigger('click')
    expect(ui.showToast).toHaveBeenCalledWith({ title: '用户名不能为空', icon: 'none' })
    expect(below.page!.updateFieldName).not.toHaveBeenCalled()
  })

  it('hands the text to the page below and leaves closing to it', async () => {
    const page = await open()
    await page.input.setValue('ab_1')
    await page.save.trigger('click')
    await flushPromises()
    expect(nav.hideKeyboard).toHaveBeenCalled()
    // The new text is passed along with true as the second argument.
    expect(below.page!.updateFieldName).toHaveBeenCalledWith('ab_1', true)
    // The editor does not navigate back itself, so it stays open here with the typed text intact.
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect((page.input.element as HTMLInputElement).value).toBe('ab_1')
  })
})
