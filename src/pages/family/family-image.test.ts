/*
 * Checks how the home picture chooser hands its choice to the page beneath it in the page stack.
 * With status "update" it calls that page's onFamilyImagePut and leaves going back to it; without
 * a status it writes the image field and goes back itself. The page beneath is a plain object,
 * renewed for each test, so both ways can be told apart. The remaining tests cover an empty and a
 * failed dictionary.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * The mock factory below is hoisted above ordinary declarations, so the object it refers to must
 * be hoisted as well.
 */
const stack = vi.hoisted(() => ({ pages: [] as unknown[] }))
vi.mock('@/platform/router', async (orig) => ({
  ...(await (await import('@/testing/page-mocks')).withNav(orig)),
  // Reads the property at call time, so a test can replace the array after the mock is set up.
  getCurrentPages: () => stack.pages,
}))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import { nav } from '@/testing/page-mocks'
import { http, mountPage, reply } from '@/testing/page-harness'
import FamilyImage from './family-image.vue'

const values = [
  { id: 1, name: '家庭图1', dictValue: 'http://cloud/family/1.png' },
  { id: 2, name: '家庭图2', dictValue: 'http://cloud/family/2.png' },
]

let below: { image: string; onFamilyImagePut: ReturnType<typeof vi.fn> }

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  below = { image: '', onFamilyImagePut: vi.fn() }
  http.on('GET', '/sys/dicts/FamilyImage', { code: 'FamilyImage', values })
})

async function open(query: Record<string, string> = {}) {
  const page = await mountPage(FamilyImage, { query })
  // The stack can be filled only after mounting because it needs page.vm. The chooser must
  // therefore look for the page beneath it when "保存" is tapped, not while it is being set up.
  stack.pages = [below, page.vm]
  const save = () => page.wrapper.find('[data-test="save"]').trigger('click')
  return { ...page, save }
}

describe('home picture chooser', () => {
  it('does nothing on "保存" before a picture is tapped', async () => {
    const page = await open({ status: 'update' })
    expect(page.wrapper.findAll('[data-test="picture"]')).toHaveLength(2)
    // Without a choice, neither the callback nor the step back may happen, even in update mode.
    await page.save()
    expect(below.onFamilyImagePut).not.toHaveBeenCalled()
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  it('hands the picture to the home page, which goes back itself', async () => {
    const page = await open({ status: 'update' })
    await page.wrapper.findAll('[data-test="picture"]')[1].trigger('click')
    expect(page.wrapper.findAll('.family-image__item--active')).toHaveLength(1)
    await page.save()
    expect(below.onFamilyImagePut).toHaveBeenCalledWith('http://cloud/family/2.png')
    // The callback replaces the direct write, so the field stays as it was.
    expect(below.image).toBe('')
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  it('writes the picture into the creation page and goes back', async () => {
    const page = await open()
    await page.wrapper.findAll('[data-test="picture"]')[0].trigger('click')
    await page.save()
    // The opposite of update mode: the field is written and the callback is left untouched.
    expect(below.image).toBe('http://cloud/family/1.png')
    expect(below.onFamilyImagePut).not.toHaveBeenCalled()
    expect(nav.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  it('says so when the dictionary is empty', async () => {
    http.on('GET', '/sys/dicts/FamilyImage', { code: 'FamilyImage', values: [] })
    const page = await open()
    expect(page.wrapper.text()).toContain('暂无数据 ~')
  })

  it('offers "加载失败，点击重试" rather than "暂无数据 ~" when the dictionary fails, and a tap asks again', async () => {
    // Only the first request fails. The retry then gets the two pictures registered in beforeEach.
    http.once('GET', '/sys/dicts/FamilyImage', reply.offline())
    const page = await open()
    expect(page.wrapper.find('[data-test="list-retry"]').text()).toBe('加载失败，点击重试')
    expect(page.wrapper.text()).not.toContain('暂无数据')
    await page.wrapper.find('[data-test="list-retry"]').trigger('click')
    await flushPromises()
    // One request from opening and one from the tap, so the page does not retry by itself.
    expect(http.sent('GET', '/sys/dicts/FamilyImage')).toHaveLength(2)
    expect(page.wrapper.findAll('[data-test="picture"]')).toHaveLength(2)
  })
})
