// What both device-picture pages hold: the "DeviceIcon" dictionary read on load and the chosen entry.
import { defineComponent } from 'vue'
import { API_SYS } from '@/api/sys'
import { iconEntries, type IconEntry } from '@/pages/device-network/network'

export type { IconEntry }

export default defineComponent({
  data() {
    return {
      list: [] as IconEntry[],
      // nothing is chosen at first, whatever the device shows now
      active: -1,
    }
  },
  onLoad() {
    void this.queryIcon()
  },
  methods: {
    async queryIcon(): Promise<void> {
      try {
        const res = await API_SYS.dicts('DeviceIcon')
        this.list = iconEntries(res.data?.values)
      } catch {
        this.list = []
      }
    },
  },
})
