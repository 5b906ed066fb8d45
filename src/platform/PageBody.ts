// A page of the stack inside its frame: the page's component, inside a pull-refresh when its row
// asks for one. A component of its own, so that the page host drawing its list again (a page
// opened or closed) leaves every page's pull-refresh and page alone: a slot written inside the
// host's list would be drawn again with it.
import { defineComponent, h, type PropType, type VNodeProps } from 'vue'
import { PullRefresh } from 'vant/es/pull-refresh'
import 'vant/es/pull-refresh/style/index'
import type { PageEntry } from './router'

export default defineComponent({
  name: 'PageBody',
  props: {
    entry: { type: Object as PropType<PageEntry>, required: true },
    /** the page's vnode hooks, one record per page */
    hooks: { type: Object as PropType<VNodeProps>, required: true },
    /** called with the entry when the user pulls the page down to refresh it */
    pulled: { type: Function as PropType<(e: PageEntry) => void>, required: true },
  },
  setup(props) {
    return () => {
      const e = props.entry
      const page = () => h(e.component!, props.hooks)
      if (!e.row?.style.enablePullDownRefresh) return page()
      return h(
        PullRefresh,
        {
          class: 'zq-refresh',
          modelValue: e.refreshing,
          'onUpdate:modelValue': (v: boolean) => (e.refreshing = v),
          pullingText: '下拉刷新',
          loosingText: '释放刷新',
          loadingText: '加载中...',
          onRefresh: () => props.pulled(e),
        },
        { default: page },
      )
    }
  },
})
