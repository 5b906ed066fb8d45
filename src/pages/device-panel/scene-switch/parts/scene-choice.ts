// What the scene switch and the scene binding page share: the area tree and its drawer, the
// paged list of the area's manual scenes, the pick of one card, and "去添加". The page says which
// scene is bound now (`boundSceneId`), so the tick follows the binding after every load.
import { defineComponent, markRaw, type InjectionKey } from 'vue'
import { API_SCENES } from '@/api/scenes'
import type { SceneInfo } from '@/api/types'
import { pageUrl } from '@/common/page-url'
import { PagedList, type LoadingStatus, type LoadMode } from '@/common/paged-list'
import type { AreaChild, AreaGroup, DeviceInfo } from '@/model/types'
import { navigateTo } from '@/platform/router'
import { useStore } from '@/store'
import {
  firstArea,
  guideQuery,
  sceneAreaList,
  scenePageQuery,
  sceneRegion,
  SCENE_PAGE_SIZE,
  tickAfterLoad,
  toggleTick,
  type AreaLike,
} from '../scene-list.logic'

/** What the scene choice view reads and calls of its page (this mixin, and the page's "绑定"). */
export interface SceneChoiceHost {
  sceneList: SceneInfo[]
  active: number
  loadingStatus: LoadingStatus
  listFinished: boolean
  loadFailed: boolean
  drawerVisible: boolean
  areaList: AreaGroup[]
  areaCurrent: Partial<AreaChild>
  noAreas: boolean
  queryScenePage(mode?: LoadMode): Promise<void>
  reloadScenes(): Promise<void>
  onSelectk(index: number): void
  sceneRegion(scene: SceneInfo): string
  onSceneAdd(): void
  onAreaClick(area: Partial<AreaChild>): void
  onDrawerReset(): void
  onDrawerConfirm(): void
  onSubmit(): unknown
}

export const SCENE_CHOICE_HOST: InjectionKey<SceneChoiceHost> = Symbol('scene choice host')

/** What the store's home read rejects with when the user has no home: nothing to list, not a failure. */
const NO_HOME = '没有家庭'

export const sceneChoice = defineComponent({
  // the page's scene cards and area drawer (SceneChoiceView) read the page through this
  provide() {
    return { [SCENE_CHOICE_HOST as symbol]: this }
  },
  data() {
    return {
      sceneList: [] as SceneInfo[],
      active: -1,
      pageCurrent: 1,
      pageSize: SCENE_PAGE_SIZE,
      loadingStatus: 'more' as LoadingStatus,
      listFinished: false,
      /** the first page did not come: the list offers to ask again instead of "no scenes" */
      loadFailed: false,
      drawerVisible: false,
      areaList: [] as AreaGroup[],
      areaCurrent: {} as Partial<AreaChild>,
      /** set once the area tree is known to be empty or out of reach: nothing to list */
      noAreas: false,
      scenePager: null as PagedList<SceneInfo, SceneInfo, 'sceneList'> | null,
    }
  },
  created() {
    this.scenePager = markRaw(
      new PagedList<SceneInfo, SceneInfo, 'sceneList'>({
        field: 'sceneList',
        fetch: (page) => {
          const device = (this as unknown as { deviceInfo?: DeviceInfo }).deviceInfo
          return API_SCENES.page(
            scenePageQuery(page, device?.bindFamilyId, this.areaCurrent as AreaLike),
          ).then((res) => res.data)
        },
        format: (row) => row,
      }),
    )
  },
  onShow() {
    const store = useStore()
    if (!store.sceneListDeactivated) return
    store.updateSceneListDeactivated(false)
    void this.reloadScenes()
  },
  onReachBottom() {
    if (this.loadingStatus === 'noMore') return
    void this.queryScenePage('reachBottom')
  },
  onUnload() {
    this.scenePager?.cancel()
  },
  computed: {
    familyInfo() {
      return useStore().familyInfo
    },
  },
  methods: {
    /** The scene bound now, by id; empty when none. Each page supplies its own. */
    boundSceneId(): string {
      return ''
    },

    /** The area tree, then the first page of scenes. */
    async loadScenes(): Promise<void> {
      if (await this.queryArea()) await this.queryScenePage()
    },

    /** Loads again: the home too when it could not be read before, else the first page of scenes. */
    reloadScenes(): Promise<void> {
      return this.noAreas ? this.loadScenes() : this.queryScenePage()
    },

    /** Reads the current home's tree; false when there is no area to list scenes of. */
    async queryArea(): Promise<boolean> {
      if (this.loadFailed) {
        // asked again after a failure: spin until this answer comes
        this.loadFailed = false
        this.listFinished = false
      }
      let list: AreaGroup[]
      let failed = false
      try {
        const info = await useStore().getFamilyAreaInfo()
        list = sceneAreaList(info.areaList)
      } catch (e) {
        // no home, or the request failed (the request client has said so): only a failure offers a retry
        failed = !(e instanceof Error && e.message === NO_HOME)
        list = []
      }
      this.areaList = list
      const first = firstArea(list)
      if (!first) {
        this.noAreas = true
        this.areaCurrent = {}
        this.sceneList = []
        this.active = -1
        this.loadingStatus = 'noMore'
        this.loadFailed = failed
        this.listFinished = true
        return false
      }
      this.noAreas = false
      this.areaCurrent = first
      return true
    },

    async queryScenePage(mode: LoadMode = 'default'): Promise<void> {
      const pager = this.scenePager
      if (!pager || this.noAreas) return
      const outcome = await pager.load(this, mode)
      if (outcome !== 'applied') return
      this.active = tickAfterLoad(this.sceneList, this.boundSceneId(), this.pageCurrent === 1, this.active)
    },

    onSelectk(index: number): void {
      this.active = toggleTick(this.active, index)
    },

    sceneRegion(scene: SceneInfo): string {
      const home = useStore().familyInfo
      return sceneRegion(scene, home?.floorMap, home?.roomMap)
    },

    onSceneAdd(): void {
      void navigateTo({
        url: pageUrl(
          'pages/scene/scene-guide',
          guideQuery(useStore().familyInfo, this.areaCurrent as AreaLike),
        ),
      })
    },

    onDrawerOpen(): void {
      this.drawerVisible = true
    },

    onAreaClick(area: Partial<AreaChild>): void {
      this.areaCurrent = area
    },

    onDrawerReset(): void {
      const first = firstArea(this.areaList)
      if (first) this.areaCurrent = first
    },

    onDrawerConfirm(): void {
      this.drawerVisible = false
      if (this.noAreas) return
      this.listFinished = false
      void this.queryScenePage()
    },
  },
})

export default sceneChoice
