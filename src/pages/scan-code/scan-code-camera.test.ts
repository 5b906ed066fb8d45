/*
 * Follows the camera through the scan page's life: requested on mounting, stopped on hiding, and
 * requested again on showing unless a scan is still being handled. The fake `getUserMedia` parks
 * each resolver in `camera.grants`, and `camera.grant` later settles the oldest one with a stream
 * of a single track. A test thus decides whether permission arrives before or after the page
 * hides.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import { flushPromises } from '@vue/test-utils'
import { mountPage, type MountedPage } from '@/testing/page-harness'
import Page from './scan-code.vue'

// A camera whose grant the test holds back or hands over.
const camera = {
  grants: [] as ((s: MediaStream) => void)[],
  tracks: [] as { stop: ReturnType<typeof vi.fn> }[],
  getUserMedia: vi.fn(
    () =>
      new Promise<MediaStream>((resolve) => {
        camera.grants.push(resolve)
      }),
  ),
  grant(): void {
    const track = { stop: vi.fn() }
    camera.tracks.push(track)
    const stream = { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream
    camera.grants.shift()?.(stream)
  },
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // `camera` is shared by the tests, so its lists start empty and `tracks[0]` is the first track
  // of the current test. `mockClear` resets the call count but keeps the implementation.
  camera.grants = []
  camera.tracks = []
  camera.getUserMedia.mockClear()
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia: camera.getUserMedia },
  })
})

afterEach(() => {
  // Deleting works because the property was defined as configurable.
  Reflect.deleteProperty(navigator, 'mediaDevices')
})

function mark(page: MountedPage<Record<string, unknown>>, text: string): void {
  ;(page.vm.success as (e: unknown) => void)({ detail: { message: text } })
}

describe('scan-code camera', () => {
  it('starts the camera again when the user comes back from the join application', async () => {
    const page = await mountPage(Page, { query: { origin: 'consumer', type: 'consumer' } })
    expect(camera.getUserMedia).toHaveBeenCalledTimes(1)
    camera.grant()
    await flushPromises()

    mark(page, 'zq://Consumer/abc')
    page.hide()
    await flushPromises()
    expect(page.nav.navigateTo).toHaveBeenCalledTimes(1)
    expect(camera.tracks[0].stop).toHaveBeenCalled()
    // Hiding alone must not request the camera; the second request belongs to `show`.
    expect(camera.getUserMedia).toHaveBeenCalledTimes(1)

    await page.show()
    expect(camera.getUserMedia).toHaveBeenCalledTimes(2)
  })

  it('does not start the camera on show while a scanned code is still being handled', async () => {
    const page = await mountPage(Page, { query: { origin: 'consumer', type: 'consumer' } })
    camera.grant()
    await flushPromises()
    // Text without "Consumer" is rejected, and the page is still busy with that when it is shown
    // again.
    mark(page, 'not an invitation')
    page.hide()
    await page.show()
    expect(camera.getUserMedia).toHaveBeenCalledTimes(1)
  })

  it('lets go of a camera granted after the page hid', async () => {
    const page = await mountPage(Page, { query: { origin: 'consumer', type: 'consumer' } })
    page.hide()
    // The request was made before hiding, so its stream arrives at a hidden page, which must stop
    // the track and not keep the stream.
    camera.grant()
    await flushPromises()
    expect(camera.tracks[0].stop).toHaveBeenCalled()
    expect(page.vm.stream).toBeNull()
  })
})
