// Services every component reaches through `this`.
import type { useStore } from '@/store'
import type util from '@/common/util'

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: ReturnType<typeof useStore>
    $util: typeof util
  }
}

export {}
