// The font converter ships no types; these are the parts scripts/make-icons.mjs uses.
declare module 'svg2ttf' {
  interface Svg2ttfOptions {
    /** creation time, seconds since the epoch */
    ts?: number
    version?: string
    description?: string
    url?: string
    copyright?: string
  }
  export default function svg2ttf(svgFont: string, options?: Svg2ttfOptions): { buffer: Uint8Array }
}
