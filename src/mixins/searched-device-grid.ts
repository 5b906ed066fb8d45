// The device grid narrowed by a typed text, for the search and device list pages.
import { defineComponent } from 'vue'
import { debounce } from '@/common/helpers'
import { searchKeyword, type LoadMode } from '@/common/paged-list'
import { section } from '@/locale'
import { deviceGridPage } from './device-grid-page'

export const SEARCH_DEBOUNCE_MS = 150

interface SearchVm {
  inputText: string
  searchVal: string
  queryDevicePage(mode?: LoadMode): Promise<void>
}

/**
 * A device grid narrowed by a typed text (`searchVal`, trimmed) through
 * `gridSearchBar` (the page registers it). Each call makes its own debounce: call it once per page
 * definition, so one timer serves every instance of that page and the last
 * keystroke of a burst wins.
 */
export function searchedDeviceGrid() {
  const searchChanged = debounce(function (this: SearchVm) {
    this.searchVal = searchKeyword(this.inputText)
    void this.queryDevicePage()
  }, SEARCH_DEBOUNCE_MS)

  return defineComponent({
    mixins: [deviceGridPage],
    data() {
      return { inputText: '', searchVal: '' }
    },
    computed: {
      placeholder(): string {
        return section('search').searchPlaceholder
      },
    },
    onShow() {
      this.getDeviceListCache()
    },
    methods: {
      onInput(text: string): void {
        this.inputText = text
        this.onSearchChange()
      },

      onSearchChange(): void {
        searchChanged.call(this)
      },

      onSearchClear(): void {
        this.inputText = ''
        this.searchVal = ''
        void this.queryDevicePage()
      },

      onSearchConfirm(): void {
        // the keyboard's search key: the list already follows the text
      },
    },
  })
}
