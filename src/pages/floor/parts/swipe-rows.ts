// Swipe rows of the floor pages: a tap on a row whose "删除" shows closes the row
// instead of opening the floor or room behind it.
import { defineComponent, markRaw } from 'vue'

interface SwipeRow {
  offset: number
}

export const swipeRows = defineComponent({
  data() {
    return { swipes: markRaw(new Map<string, SwipeRow>()) }
  },
  methods: {
    keepSwipe(id: unknown, el: unknown): void {
      if (el) this.swipes.set(String(id), el as SwipeRow)
      else this.swipes.delete(String(id))
    },
    /** A tap on the row itself, while the row is closed, opens what it names. */
    tapOpens(id: unknown, where: string): boolean {
      return where === 'outside' && !this.swipes.get(String(id))?.offset
    },
  },
})
