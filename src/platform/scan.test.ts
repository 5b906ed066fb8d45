/*
 * Runs scanCode against a faked camera, image loader and QR decoder, and operates the screen it
 * adds to the document by clicking its buttons. The returned promise stays pending while the
 * screen is open, so each test starts the scan without awaiting it, flushes, acts and only then
 * checks how it settled. Tests that do not expect a result end with the cancel button, so no
 * rejection is left unhandled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { scanCode } from './scan'

/**
 * vi.mock is moved above the imports, so the mock function its factory uses must be created
 * through vi.hoisted to exist by then.
 */
const qr = vi.hoisted(() => ({ decode: vi.fn() }))
vi.mock('jsqr', () => ({ default: qr.decode }))

type Fake = {
  getUserMedia: ReturnType<typeof vi.fn>
  stop: ReturnType<typeof vi.fn>
}

/**
 * Installs a camera whose single track records being stopped. The property is configurable so that
 * the cleanup can define it again, and play resolves at once without real video.
 */
function fakeCamera(): Fake {
  const stop = vi.fn()
  const getUserMedia = vi.fn(() => Promise.resolve({ getTracks: () => [{ stop }] }))
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true })
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  return { getUserMedia, stop }
}

function button(text: string): HTMLButtonElement | undefined {
  return [...document.querySelectorAll<HTMLButtonElement>('.zq-scan button')].find(
    (b) => b.textContent?.trim() === text,
  )
}

afterEach(() => {
  // Leaves no camera behind, the state that the tests without fakeCamera start from.
  Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true })
  document.body.innerHTML = ''
})

describe('scanner screen', () => {
  it('opens over the app and rejects with the cancel record when the user backs out', async () => {
    const cam = fakeCamera()
    const scanned = scanCode()
    await flushPromises()
    expect(document.querySelector('.zq-scan')).not.toBeNull()
    expect(cam.getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' }, audio: false })
    button('取消')!.click()
    await expect(scanned).rejects.toEqual({ errMsg: 'scanCode:fail cancel' })
    expect(document.querySelector('.zq-scan')).toBeNull()
    // The camera is released with the screen.
    expect(cam.stop).toHaveBeenCalled()
  })

  it('offers the album and says so when no camera can be used', async () => {
    const scanned = scanCode()
    await flushPromises()
    expect(document.querySelector('.zq-scan__hint')?.textContent).toContain('请从相册选择')
    expect(button('相册')).toBeDefined()
    button('取消')!.click()
    await expect(scanned).rejects.toBeTruthy()
  })

  it('leaves the album out for a camera-only scan', async () => {
    const scanned = scanCode({ onlyFromCamera: true })
    await flushPromises()
    expect(button('相册')).toBeUndefined()
    button('取消')!.click()
    await expect(scanned).rejects.toBeTruthy()
  })

  it('keeps one scanner open: a second call ends the first', async () => {
    const first = scanCode()
    // Called with no flush in between, so the first scan must end even if its screen has barely
    // opened.
    const second = scanCode()
    await expect(first).rejects.toEqual({ errMsg: 'scanCode:fail cancel' })
    expect(document.querySelectorAll('.zq-scan')).toHaveLength(1)
    button('取消')!.click()
    await expect(second).rejects.toBeTruthy()
  })
})

describe('choosing a picture', () => {
  // Acts as the user picking a file; the scanner must already be on screen, since its file input
  // is looked up here. Returns the canvas context so a test can see which area was read.
  function choosePicture() {
    class LoadedImage {
      naturalWidth = 400
      naturalHeight = 300
      onload: (() => void) | null = null
      onerror: (() => void) | null = null
      set src(_v: string) {
        // Fires onload in a microtask, so a handler assigned just after src is still called.
        queueMicrotask(() => this.onload?.())
      }
    }
    vi.stubGlobal('Image', LoadedImage)
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:pic')
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    const ctx = {
      drawImage: vi.fn(),
      getImageData: vi.fn((_x, _y, w, h) => ({ data: new Uint8ClampedArray(w * h * 4) })),
    }
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
      ctx as unknown as CanvasRenderingContext2D,
    )
    const input = document.querySelector<HTMLInputElement>('.zq-scan__file')!
    // A script cannot put a plain array into an input's files, so the property is shadowed on this
    // element. That raises no event, hence the change dispatched by hand.
    Object.defineProperty(input, 'files', {
      value: [new File(['x'], 'qr.png', { type: 'image/png' })],
      configurable: true,
    })
    input.dispatchEvent(new Event('change'))
    return ctx
  }

  afterEach(() => {
    vi.unstubAllGlobals()
    // The decoder mock is shared by the file, so its return value must not carry over to the next
    // test.
    qr.decode.mockReset()
  })

  it('resolves with the text read from the picture', async () => {
    qr.decode.mockReturnValue({ data: 'Consumer_abc' })
    const scanned = scanCode()
    await flushPromises()
    const ctx = choosePicture()
    await expect(scanned).resolves.toMatchObject({ result: 'Consumer_abc', scanType: 'QR_CODE' })
    // The area equals the faked natural size, 400 by 300, so this picture is read whole and
    // unscaled.
    expect(ctx.getImageData).toHaveBeenCalledWith(0, 0, 400, 300)
    expect(document.querySelector('.zq-scan')).toBeNull()
  })

  it('stays open and says so when the picture holds no code', async () => {
    qr.decode.mockReturnValue(null)
    const scanned = scanCode()
    await flushPromises()
    choosePicture()
    await flushPromises()
    await flushPromises()
    expect(document.querySelector('.zq-scan__hint')?.textContent).toContain('未识别到二维码')
    // The failed picture leaves the promise pending; cancelling is what ends it.
    button('取消')!.click()
    await expect(scanned).rejects.toEqual({ errMsg: 'scanCode:fail cancel' })
  })
})
