// The folder lists' shared page logic: the first page on load, a tapped folder replacing the rows
// with its own first page, further pages appended from the indicator, and a tapped song played
// (or, for a scene's song picker, handed back by the "song_no" event).
import { defineComponent } from 'vue'
import { $emit } from '@/platform/events'
import { navigateBack } from '@/platform/router'
import type { MusicControl } from '../config/behavior'
import {
  backAfterPlay,
  CONTENT_TEXT,
  idNumber,
  isFolder,
  PAGE_SIZE,
  pagedRows,
  statusAfter,
  type LoadingStatus,
  type MediaEntry,
} from '../config/protocol'

export interface FolderListSetup {
  /** the library the page lists; left out, the query's `source` (default 0) */
  source?: 0 | 5
  /** whether the query names the first folder (`id`) */
  folderFromQuery: boolean
  /** whether a scene's song picker may open the page (`origin`, `deviceId`) */
  sceneUse: boolean
}

interface FolderVm {
  dirNodeList: MediaEntry[]
  loadingStatus: LoadingStatus
  isReachBottom: boolean
  pageCurrent: number
  dirNodeId: number
  albumId: number
  source: number
  origin: string
  deviceId: string
  sendCloudMusicControl(c: MusicControl): Promise<boolean>
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

export function folderListPage(setup: FolderListSetup) {
  return defineComponent({
    data() {
      return {
        dirNodeList: [] as MediaEntry[],
        loadingStatus: 'loading' as LoadingStatus,
        isReachBottom: false,
        pageCurrent: 0,
        pageSize: PAGE_SIZE,
        dirNodeId: 0,
        albumId: 0,
        source: setup.source ?? 0,
        contentText: CONTENT_TEXT,
        /** the first page was refused: a tap asks again instead of "暂无相关数据 ~" */
        failed: false,
        askSeq: 0,
      }
    },
    onLoad(query: Record<string, string> = {}) {
      const vm = this as unknown as FolderVm
      const first = setup.folderFromQuery ? idNumber(query.id) : 0
      vm.dirNodeId = first
      vm.albumId = first
      if (setup.source === undefined) vm.source = idNumber(query.source)
      if (setup.sceneUse) {
        vm.origin = text(query.origin)
        vm.deviceId = text(query.deviceId)
      }
      this.onePage()
      this.askFolder(first, 0)
    },
    methods: {
      onePage(): void {
        this.pageCurrent = 0
        this.loadingStatus = 'loading'
        this.isReachBottom = false
      },
      /**
       * Asks for a page of a folder. A refused request brings no answer, so the page undoes what
       * waits for it: a further page can be asked for again, a folder tapped leaves the one shown
       * as it was, and a list that never had rows offers to ask again.
       */
      askFolder(id: number, begin: number, before?: LoadingStatus): void {
        const vm = this as unknown as FolderVm
        const status = before ?? this.loadingStatus
        const append = this.isReachBottom
        const seq = ++this.askSeq
        this.failed = false
        void vm
          .sendCloudMusicControl({
            code: 'dirNodeList',
            json: { id, source: vm.source, begin, size: PAGE_SIZE },
          })
          .then((sent) => {
            // only the latest ask is waited for
            if (sent || seq !== this.askSeq) return
            if (append) {
              this.isReachBottom = false
              this.loadingStatus = 'more'
            } else if (this.dirNodeList.length) {
              this.dirNodeId = this.albumId
              this.loadingStatus = status
            } else {
              this.failed = true
            }
          })
      },
      onRetry(): void {
        this.onePage()
        this.askFolder(this.dirNodeId, 0)
      },
      'list.dirNodeList'(arg: Record<string, unknown>): void {
        this.failed = false
        const id = idNumber(arg.id)
        this.albumId = id
        this.dirNodeId = id
        this.dirNodeList = pagedRows(this.dirNodeList, arg, this.isReachBottom)
        this.loadingStatus = statusAfter(this.dirNodeList.length, arg.total)
      },
      onLoadMore(): void {
        if (this.loadingStatus !== 'more') return
        this.loadingStatus = 'loading'
        this.isReachBottom = true
        this.askFolder(this.dirNodeId, this.dirNodeList.length)
      },
      onItemClick(index: number): void {
        const entry = this.dirNodeList[index]
        if (!entry) return
        if (isFolder(entry)) {
          const status = this.loadingStatus
          this.dirNodeId = idNumber(entry.id)
          this.onePage()
          this.askFolder(this.dirNodeId, 0, status)
          return
        }
        this.onSongPlay(entry)
      },
      onSongPlay(entry: MediaEntry): void {
        const vm = this as unknown as FolderVm
        if (setup.sceneUse && vm.origin === 'scene') {
          $emit('song_no', { id: entry.id, name: text(entry.name) })
          void navigateBack({ delta: 1 })
          return
        }
        vm.sendCloudMusicControl({
          code: 'play',
          json: { id: idNumber(entry.id), albumId: this.albumId, source: this.source },
        })
        void navigateBack({ delta: backAfterPlay(this.source) })
      },
    },
  })
}
