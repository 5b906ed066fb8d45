// The QR-code painter: a text encoded with the `qrcode` package and drawn as whole pixels, one
// colour for the dark modules and one for the light ones and the quiet zone around them.
import QRCode from 'qrcode'

export interface QrRaster {
  data: Uint8ClampedArray
  width: number
  height: number
}

/** "#rgb", "#rrggbb" (with or without "#") to [r, g, b]; anything else is black. */
export function parseColour(text: string): [number, number, number] {
  let hex = String(text ?? '')
    .trim()
    .replace(/^#/, '')
  if (/^[0-9a-f]{3,4}$/i.test(hex)) hex = [...hex.slice(0, 3)].map((c) => c + c).join('')
  if (!/^[0-9a-f]{6}([0-9a-f]{2})?$/i.test(hex)) return [0, 0, 0]
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number]
}

/** Modules of quiet zone on each side; readers need some, the usual four waste space on a phone. */
export const QUIET_ZONE = 2

/**
 * The code of `text` as RGBA pixels, `px` wide and high: every module a whole number of pixels,
 * the code centred, the rest background. Throws when the text does not fit in a QR code.
 */
export function rasterQrcode(text: string, px: number, foreground: string, background: string): QrRaster {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const count = qr.modules.size
  const side = Math.max(1, Math.round(px))
  const cell = Math.max(1, Math.floor(side / (count + 2 * QUIET_ZONE)))
  const offset = Math.floor((side - cell * count) / 2)
  const fg = parseColour(foreground)
  const bg = parseColour(background)
  const data = new Uint8ClampedArray(side * side * 4)
  for (let y = 0; y < side; y++) {
    const row = Math.floor((y - offset) / cell)
    for (let x = 0; x < side; x++) {
      const col = Math.floor((x - offset) / cell)
      const dark = y >= offset && x >= offset && row < count && col < count && !!qr.modules.get(row, col)
      const c = dark ? fg : bg
      const i = (y * side + x) * 4
      data[i] = c[0]
      data[i + 1] = c[1]
      data[i + 2] = c[2]
      data[i + 3] = 255
    }
  }
  return { data, width: side, height: side }
}

export interface QrcodeOptions {
  text: string
  /** CSS px */
  size: number
  foregroundColor: string
  backgroundColor: string
}

/**
 * Paints the code on the canvas at `size` CSS px, with a backing store of the screen's pixel
 * ratio so the modules stay sharp. An empty text clears the canvas to the background.
 */
export function paintQrcode(canvas: HTMLCanvasElement, o: QrcodeOptions): void {
  const ratio = typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1
  const px = Math.round(o.size * ratio)
  canvas.width = px
  canvas.height = px
  canvas.style.width = `${o.size}px`
  canvas.style.height = `${o.size}px`
  let ctx: CanvasRenderingContext2D | null = null
  try {
    ctx = canvas.getContext('2d')
  } catch {
    return
  }
  if (!ctx) return
  if (!o.text) {
    ctx.fillStyle = o.backgroundColor
    ctx.fillRect(0, 0, px, px)
    return
  }
  const raster = rasterQrcode(o.text, px, o.foregroundColor, o.backgroundColor)
  const image = ctx.createImageData(raster.width, raster.height)
  image.data.set(raster.data)
  ctx.putImageData(image, 0, 0)
}
