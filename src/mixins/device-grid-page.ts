// What a page showing a paged grid of device tiles takes on (the text-filtered
// variant for the search and device list pages is ./searched-device-grid). The page
// draws the grid with one <page-grid> (components/device-grid/pageGrid.vue),
// which reads this mixin's state through the page it is provided.
import { defineComponent, markRaw } from 'vue'
import { API_DEVICES } from '@/api/devices'
import type { apiResult, pageResult } from '@/api/types'
import { PagedList, type LoadingStatus, type LoadMode, type PagedHost } from '@/common/paged-list'
import { GRID_HOST } from '@/components/device-grid/grid-host'
import { placeText } from '@/components/device-grid/place'
import { formatDevice } from '@/model/device'
import type { DeviceInfo, ServerDevice } from '@/model/types'
import deviceControler from './device-controler'
import { framedPushes } from './device-push'

/**
 * The device controller (tile switches, pushed values drawn once a frame),
 * the grid's paging state and one pager over GET /devices/page. A page says
 * what it asks for in `devicePageQuery`; its own data may change the first
 * `loadingStatus`.
 */
export const deviceGridPage = defineComponent({
  mixins: [deviceControler, framedPushes],
  provide() {
    return { [GRID_HOST as symbol]: this }
  },
  data() {
    return {
      deviceList: [] as DeviceInfo[],
      pageCurrent: 1,
      pageSize: 30,
      loadingStatus: 'loading' as LoadingStatus,
      listFinished: false,
      loadFailed: false,
      pager: null as PagedList<ServerDevice, DeviceInfo> | null,
    }
  },
  created() {
    this.pager = markRaw(
      new PagedList<ServerDevice, DeviceInfo>({
        field: 'deviceList',
        fetch: (page) => this.fetchDevicePage(page).then((res) => res.data),
        format: (row, i) => formatDevice(row, i),
        onReset: (host) => this.onDevicePageReset(host),
        scope: () => this.gridScope(),
      }),
    )
  },
  onShow() {
    this.onGridShow()
  },
  onUnload() {
    this.pager?.cancel()
  },
  onReachBottom() {
    if (this.loadingStatus === 'noMore') return
    void this.queryDevicePage('reachBottom')
  },
  methods: {
    /** The query of one page of the grid (from 1). */
    devicePageQuery(page: number): Record<string, unknown> {
      return { current: page, size: this.pageSize }
    },

    /**
     * What the grid is of, as one text: by default the store's current home. A page whose
     * grid is narrower (an area) or bound to its own query says so here.
     */
    gridScope(): string {
      return String(this.$store.familyInfo?.id ?? '')
    },

    /** True when the grid was loaded for another scope than the page's present one. */
    gridStale(): boolean {
      return !!this.pager?.stale()
    },

    /**
     * On show: a grid of a home (or area) the page no longer shows loads again. A page that
     * settles its scope on show itself (the home tab asks for its area first) checks then.
     */
    onGridShow(): void {
      if (this.gridStale()) this.reloadGrid()
    },

    /** The grid again from its first page, its old rows gone at once: the spinner shows until it comes. */
    reloadGrid(): void {
      this.deviceList = []
      this.listFinished = false
      void this.queryDevicePage()
    },

    /** Asks for one page of the grid (the home tab may have its first page asked already). */
    fetchDevicePage(page: number): Promise<apiResult<pageResult<ServerDevice>>> {
      return API_DEVICES.page(this.devicePageQuery(page))
    },

    /** Runs before a first-page request leaves. */
    onDevicePageReset(_host: PagedHost<DeviceInfo>): void {},

    async queryDevicePage(mode: LoadMode = 'default'): Promise<void> {
      await this.pager?.load(this, mode)
    },

    /** The grid's tap after a failed first page; a page whose grid waits on more asks for that too. */
    retryDevicePage(): void {
      void this.queryDevicePage()
    },

    /** A tile's place line: floor and room names of the current home, whichever home the list shows. */
    placeOf(device: DeviceInfo): string {
      const info = this.$store.familyInfo
      return placeText(device, info?.floorMap, info?.roomMap)
    },
  },
})
