// Palette PNGs for the generated pictures. Flat artwork of at most 256 colours is stored as an
// indexed PNG without any loss; artwork with more (soft shadows, gradients) is quantised to 256
// colours by median cut and kept only when no pixel moves visibly (see MAX_ERROR).

import { crc32, deflateSync } from 'node:zlib'

/** Largest change of any channel of any pixel a quantised picture may show. */
export const MAX_ERROR = 12
/** Largest mean change of a channel over the picture. */
export const MAX_MEAN_ERROR = 1.5

/**
 * @param {string} type
 * @param {Buffer} data
 */
function chunk(type, data) {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
  return Buffer.concat([head, data, crc])
}

/**
 * An indexed PNG of `indices` (one byte a pixel) over `palette` (RGBA, 4 bytes an entry).
 * @param {number} width
 * @param {number} height
 * @param {Uint8Array} indices
 * @param {Uint8Array} palette
 */
export function writeIndexed(width, height, indices, palette) {
  const colours = palette.length / 4
  const depth = colours <= 2 ? 1 : colours <= 4 ? 2 : colours <= 16 ? 4 : 8
  const perByte = 8 / depth
  const stride = Math.ceil(width / perByte)
  const rows = Buffer.alloc((stride + 1) * height)
  for (let y = 0; y < height; y++) {
    const row = y * (stride + 1) + 1 // after the row's filter byte (0: none)
    for (let x = 0; x < width; x++) {
      const shift = 8 - depth * ((x % perByte) + 1)
      rows[row + Math.floor(x / perByte)] |= indices[y * width + x] << shift
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = depth
  ihdr[9] = 3 // indexed colour
  const plte = Buffer.alloc(colours * 3)
  let lastAlpha = -1
  for (let i = 0; i < colours; i++) {
    plte[i * 3] = palette[i * 4]
    plte[i * 3 + 1] = palette[i * 4 + 1]
    plte[i * 3 + 2] = palette[i * 4 + 2]
    if (palette[i * 4 + 3] !== 255) lastAlpha = i
  }
  const parts = [
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
  ]
  if (lastAlpha >= 0) {
    const trns = Buffer.alloc(lastAlpha + 1)
    for (let i = 0; i <= lastAlpha; i++) trns[i] = palette[i * 4 + 3]
    parts.push(chunk('tRNS', trns))
  }
  parts.push(chunk('IDAT', deflateSync(rows, { level: 9 })), chunk('IEND', Buffer.alloc(0)))
  return Buffer.concat(parts)
}

/**
 * The colours of an RGBA picture with their pixel counts; every fully transparent pixel is one
 * colour (its RGB shows nowhere).
 * @param {Uint8Array} pixels
 * @param {number} [limit] stop counting past this many colours
 */
function countColours(pixels, limit = Infinity) {
  /** @type {Map<number, number>} */
  const counts = new Map()
  for (let i = 0; i < pixels.length; i += 4) {
    const key =
      pixels[i + 3] === 0
        ? 0
        : ((pixels[i] << 24) | (pixels[i + 1] << 16) | (pixels[i + 2] << 8) | pixels[i + 3]) >>> 0
    counts.set(key, (counts.get(key) ?? 0) + 1)
    if (counts.size > limit) break
  }
  return counts
}

/** @param {number} key */
const channels = (key) => [(key >>> 24) & 255, (key >>> 16) & 255, (key >>> 8) & 255, key & 255]

/**
 * Median cut: splits the colour boxes along their widest channel at the weighted median until
 * there are `size` boxes; each box gives its weighted mean colour.
 * @param {Map<number, number>} counts
 * @param {number} size
 * @returns {number[][]}
 */
function medianCut(counts, size) {
  /** @type {{ c: number[], n: number }[][]} */
  const boxes = [[...counts].map(([key, n]) => ({ c: channels(key), n }))]
  /** @param {{ c: number[], n: number }[]} box */
  const widest = (box) => {
    let best = 0
    let range = -1
    for (let ch = 0; ch < 4; ch++) {
      let lo = 255
      let hi = 0
      for (const e of box) {
        lo = Math.min(lo, e.c[ch])
        hi = Math.max(hi, e.c[ch])
      }
      if (hi - lo > range) {
        range = hi - lo
        best = ch
      }
    }
    return { ch: best, range }
  }
  while (boxes.length < size) {
    let pick = -1
    let score = 0
    for (let i = 0; i < boxes.length; i++) {
      if (boxes[i].length < 2) continue
      const { range } = widest(boxes[i])
      const weight = boxes[i].reduce((n, e) => n + e.n, 0)
      const s = range * Math.sqrt(weight)
      if (s > score) {
        score = s
        pick = i
      }
    }
    if (pick < 0) break
    const box = boxes[pick]
    const { ch } = widest(box)
    box.sort((a, b) => a.c[ch] - b.c[ch])
    const half = box.reduce((n, e) => n + e.n, 0) / 2
    let seen = 0
    let cut = 1
    for (; cut < box.length - 1; cut++) {
      seen += box[cut - 1].n
      if (seen >= half) break
    }
    boxes.splice(pick, 1, box.slice(0, cut), box.slice(cut))
  }
  return boxes.map((box) => {
    const total = box.reduce((n, e) => n + e.n, 0)
    return [0, 1, 2, 3].map((ch) => Math.round(box.reduce((s, e) => s + e.c[ch] * e.n, 0) / total))
  })
}

/**
 * The picture as an indexed PNG, or nothing when it cannot be one without a visible change.
 * @param {{ width: number, height: number, pixels: Uint8Array }} picture
 * @returns {Buffer | null}
 */
export function encodePalettePng({ width, height, pixels }) {
  let counts = countColours(pixels, 256)
  const exact = counts.size <= 256
  if (!exact) counts = countColours(pixels)
  const entries = exact ? [...counts.keys()].map(channels) : medianCut(counts, 256)
  // transparent entries first, so the transparency chunk stays short
  entries.sort((a, b) => (a[3] === 255 ? 1 : 0) - (b[3] === 255 ? 1 : 0))
  const palette = new Uint8Array(entries.length * 4)
  entries.forEach((c, i) => palette.set(c, i * 4))

  /** @type {Map<number, number>} */
  const nearest = new Map()
  const indices = new Uint8Array(width * height)
  let worst = 0
  let errors = 0
  for (let p = 0, i = 0; i < pixels.length; p++, i += 4) {
    const px = [pixels[i], pixels[i + 1], pixels[i + 2], pixels[i + 3]]
    if (px[3] === 0) px[0] = px[1] = px[2] = 0
    const key = ((px[0] << 24) | (px[1] << 16) | (px[2] << 8) | px[3]) >>> 0
    let index = nearest.get(key)
    if (index === undefined) {
      let best = Infinity
      index = 0
      for (let e = 0; e < entries.length; e++) {
        const c = entries[e]
        const d = (c[0] - px[0]) ** 2 + (c[1] - px[1]) ** 2 + (c[2] - px[2]) ** 2 + (c[3] - px[3]) ** 2
        if (d < best) {
          best = d
          index = e
          if (d === 0) break
        }
      }
      nearest.set(key, index)
    }
    indices[p] = index
    const c = entries[index]
    for (let ch = 0; ch < 4; ch++) {
      // colour under full transparency does not show
      if (ch < 3 && px[3] === 0) continue
      const d = Math.abs(c[ch] - px[ch])
      worst = Math.max(worst, d)
      errors += d
    }
  }
  if (!exact && (worst > MAX_ERROR || errors / (width * height * 4) > MAX_MEAN_ERROR)) return null
  return writeIndexed(width, height, indices, palette)
}
