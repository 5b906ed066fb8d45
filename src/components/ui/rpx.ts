import { rpx2px } from '@/common/util'

/** Screen units (750 per screen width) as a CSS pixel length. */
export function rpx(value: number): string {
  return `${rpx2px(value)}px`
}

/** Turns every "<n>rpx" in a caller's inline style into pixels, since the browser knows no such unit. */
export function styleRpx(style: string): string {
  if (!style) return ''
  return style.replace(/(-?\d*\.?\d+)rpx/g, (_m, n: string) => `${rpx2px(Number(n))}px`)
}
