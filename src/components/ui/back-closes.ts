import { defineComponent, type ComponentPublicInstance } from 'vue'
import { openOverlay } from '@/platform/overlays'

const releases = new WeakMap<object, () => void>()

function release(vm: object): void {
  releases.get(vm)?.()
  releases.delete(vm)
}

/**
 * A kit overlay (popup, keypad, dialog, picker sheet) that the back key closes while it shows,
 * before the page goes back: `isOpen` says whether it shows, `close` is what a tap on its mask does.
 */
export function backCloses<V extends ComponentPublicInstance>(
  isOpen: (vm: V) => boolean,
  close: (vm: V) => void,
) {
  return defineComponent({
    created() {
      const vm = this as unknown as V
      this.$watch(
        () => isOpen(vm),
        (open: boolean) => {
          release(vm)
          if (open)
            releases.set(
              vm,
              openOverlay(() => close(vm)),
            )
        },
        { immediate: true },
      )
    },
    beforeUnmount() {
      release(this)
    },
  })
}
