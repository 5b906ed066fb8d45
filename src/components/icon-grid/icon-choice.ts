// What both device-picture pages hold: the "DeviceIcon" dictionary read on load and the chosen entry.
import { defineComponent } from 'vue'
import { API_SYS } from '@/api/sys'
import type { dictItem } from '@/api/types'

export interface IconEntry {
  label: string
  value: string
}

/** A dictionary value may list several pictures; the first one is the icon. */
export function iconEntries(values: dictItem[] | null | undefined): IconEntry[] {
  return (values ?? []).map((v) => ({ label: v.name, value: String(v.dictValue ?? '').split(',')[0] }))
}

export default defineComponent({
  data() {
    return {
      list: [] as IconEntry[],
      // nothing is chosen at first, whatever the device shows now
      active: -1,
      listFinished: false,
      /** the pictures did not come: the page offers to ask again instead of an empty grid */
      loadFailed: false,
    }
  },
  onLoad() {
    void this.queryIcon()
  },
  methods: {
    /** Reads the pictures; a spinner until the answer, a retry after a failure. */
    async queryIcon(): Promise<void> {
      this.listFinished = false
      this.loadFailed = false
      try {
        const res = await API_SYS.dicts('DeviceIcon')
        this.list = iconEntries(res.data?.values)
      } catch {
        // the request client has shown why
        this.loadFailed = true
      } finally {
        this.listFinished = true
      }
    },
  },
})
