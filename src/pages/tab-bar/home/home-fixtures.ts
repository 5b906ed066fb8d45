// What the home tab's tests share.
import { flushPromises } from '@vue/test-utils'
import { afterNextPaint } from './home-start'

/**
 * Past the paint after which the home tab makes the reads its first screen does not need, and
 * asks for its carousels' code.
 */
export async function firstScreenDrawn(): Promise<void> {
  await new Promise<void>((resolve) => afterNextPaint(resolve))
  await import('./home-swipe')
  await flushPromises()
}
