// One feedback channel for the whole app: a toast and the loading overlay share
// one slot (a toast replaces a showing overlay), modal dialogs and action sheets
// queue and answer through promises. Everything renders as text. A dialog
// belongs to the page on top when it opened and closes, as cancelled, when that
// page unloads or at the back key; one opened with no page showing stays until
// answered or backed out of.
import { reactive, toRaw } from 'vue'
import { onPageUnload } from './events'
import { openOverlay } from './overlays'
import { top } from './router'

export interface ToastOptions {
  title: string
  icon?: 'success' | 'error' | 'loading' | 'none'
  duration?: number
  mask?: boolean
  image?: string
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  cancelColor?: string
  confirmText?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
  title?: string
}

interface Slot {
  kind: 'toast' | 'loading'
  title: string
  icon: NonNullable<ToastOptions['icon']>
  mask: boolean
}

interface ModalEntry extends Required<Omit<ModalOptions, 'cancelColor' | 'confirmColor'>> {
  cancelColor: string
  confirmColor: string
  resolve: (r: ModalResult) => void
  /** takes it off the back key's overlays */
  release: () => void
}

interface SheetEntry {
  itemList: string[]
  itemColor: string
  title: string
  resolve: (r: { tapIndex: number }) => void
  reject: (e: { errMsg: string }) => void
  release: () => void
}

export const feedback = reactive({
  slot: null as Slot | null,
  modals: [] as ModalEntry[],
  sheet: null as SheetEntry | null,
})

let toastTimer: ReturnType<typeof setTimeout> | undefined

function clearTimer(): void {
  if (toastTimer !== undefined) clearTimeout(toastTimer)
  toastTimer = undefined
}

export function showToast(o: ToastOptions): void {
  clearTimer()
  feedback.slot = { kind: 'toast', title: String(o.title ?? ''), icon: o.icon ?? 'success', mask: !!o.mask }
  toastTimer = setTimeout(() => {
    feedback.slot = null
    toastTimer = undefined
  }, o.duration ?? 1500)
}

export function hideToast(): void {
  if (feedback.slot?.kind !== 'toast') return
  clearTimer()
  feedback.slot = null
}

export function showLoading(o: { title?: string; mask?: boolean } = {}): void {
  clearTimer()
  feedback.slot = { kind: 'loading', title: String(o.title ?? ''), icon: 'loading', mask: !!o.mask }
}

/** Ends the overlay only: a toast that already took its place stays. */
export function hideLoading(): void {
  if (feedback.slot?.kind !== 'loading') return
  feedback.slot = null
}

/** Closes the dialog with `close` when the page now on top unloads. */
function bindToPage(close: () => void): void {
  const vm = top()?.vm
  if (vm) onPageUnload(vm, close)
}

export function showModal(o: ModalOptions = {}): Promise<ModalResult> {
  return new Promise((resolve) => {
    const entry: ModalEntry = {
      title: o.title ?? '',
      content: o.content ?? '',
      showCancel: o.showCancel ?? true,
      cancelText: o.cancelText ?? '取消',
      confirmText: o.confirmText ?? '确定',
      cancelColor: o.cancelColor ?? '#000000',
      confirmColor: o.confirmColor ?? 'var(--ui-color, #7ebea0)',
      resolve,
      release: () => {},
    }
    // a dialog closed without an answer (its page went, the back key) counts as cancelled
    const cancel = () => {
      const i = feedback.modals.indexOf(entry)
      if (i < 0) return
      feedback.modals.splice(i, 1)
      entry.release()
      resolve({ confirm: false, cancel: true })
    }
    feedback.modals.push(entry)
    entry.release = openOverlay(cancel)
    bindToPage(cancel)
  })
}

export function answerModal(confirm: boolean): void {
  const m = feedback.modals.shift()
  m?.release()
  m?.resolve({ confirm, cancel: !confirm })
}

export function showActionSheet(o: ActionSheetOptions): Promise<{ tapIndex: number }> {
  // A new sheet replaces an open one, which counts as cancelled.
  feedback.sheet?.release()
  feedback.sheet?.reject({ errMsg: 'showActionSheet:fail cancel' })
  return new Promise((resolve, reject) => {
    const sheet: SheetEntry = {
      itemList: o.itemList.map(String),
      itemColor: o.itemColor ?? '#000000',
      title: o.title ?? '',
      resolve,
      reject,
      release: () => {},
    }
    const cancel = () => {
      if (toRaw(feedback.sheet) !== sheet) return
      feedback.sheet = null
      sheet.release()
      reject({ errMsg: 'showActionSheet:fail cancel' })
    }
    feedback.sheet = sheet
    sheet.release = openOverlay(cancel)
    bindToPage(cancel)
  })
}

export function answerSheet(tapIndex: number | null): void {
  const s = feedback.sheet
  feedback.sheet = null
  if (!s) return
  s.release()
  if (tapIndex === null) s.reject({ errMsg: 'showActionSheet:fail cancel' })
  else s.resolve({ tapIndex })
}
