// The app-wide event bus, typed by event name. Pages hand results back to the
// page below through it; a page that subscribes must unsubscribe when it
// unloads, which `listen` does by itself.
//
// Pages add their events by merging into `AppEvents`:
//   declare module '@/platform/events' { interface AppEvents { myEvent: MyPayload } }
import type { ComponentPublicInstance } from 'vue'

/** [hour, minute], two digits each ("08", "05"). */
export type ClockPair = [string, string]

/** An attribute entry of a device picked for a scene task or condition. */
export interface ScenePickedAttr {
  code: string
  name?: string
  attrName?: string
  /** the chosen value (an item key, a number, six hex digits, a song id); empty text while unset */
  val: string | number
  attrValDesc: string
  /** delay in seconds; 0 for conditions */
  timeSec: number
  /** conditions only */
  conditionCode?: 'eq' | 'ne' | 'gt' | 'ge' | 'lt' | 'le'
  deviceId?: string | number
  [field: string]: unknown
}

/** A device with attribute entries, handed to the scene editor by its pickers. */
export interface ScenePickedDevice {
  id: string | number
  name: string
  icon: string
  attrs: ScenePickedAttr[]
  /** present only when the picker was opened from an existing row: that row's position, as text */
  index?: string
  [field: string]: unknown
}

export interface TimerPicked {
  times: ClockPair
  /** ticked day numbers in ascending order joined by ","; empty text for none */
  weeks: string
  weeksName: string
}

export interface PeriodPicked {
  startDateCurrent: ClockPair
  endDateCurrent: ClockPair
  weeks: string
  weeksName: string
}

/** Event name -> payload. Names are the app's own, spelled as the pages use them. */
export interface AppEvents {
  /** a task device for the scene editor */
  set_propety: ScenePickedDevice
  /** a condition device for the scene editor */
  smart_condition: ScenePickedDevice
  /** the chosen scene icon's address */
  SceneIcon: string
  /** the chosen scene picture's address */
  SceneImage: string
  addTimeScene: TimerPicked
  timeScene: TimerPicked & { index: string }
  addSamrtSceneTime: PeriodPicked
  samrtSceneTime: PeriodPicked & { index: string }
  /** a song chosen for a scene's music task */
  song_no: { id: string | number; name: string }
  /** a record raised by the camera module */
  onevent: Record<string, unknown>
  /** heard by the developer attribute page; nothing emits it */
  add: unknown
}

export type AppEventName = keyof AppEvents
export type AppEventHandler<K extends AppEventName> = (payload: AppEvents[K]) => void
/** The payload may be left out only for events whose payload may be undefined. */
type EmitArgs<K extends AppEventName> = undefined extends AppEvents[K]
  ? [payload?: AppEvents[K]]
  : [payload: AppEvents[K]]

type AnyHandler = (payload?: unknown) => void
const handlers = new Map<string, AnyHandler[]>()

export function $on<K extends AppEventName>(name: K, fn: AppEventHandler<K>): void {
  const list = handlers.get(name) ?? []
  list.push(fn as AnyHandler)
  handlers.set(name, list)
}

export function $once<K extends AppEventName>(name: K, fn: AppEventHandler<K>): void {
  const wrap: AppEventHandler<K> = (payload) => {
    $off(name, wrap)
    fn(payload)
  }
  $on(name, wrap)
}

/** Without a handler every handler of the event goes; without a name, every event. */
export function $off<K extends AppEventName>(name?: K, fn?: AppEventHandler<K>): void {
  if (name === undefined) {
    handlers.clear()
    return
  }
  if (!fn) {
    handlers.delete(name)
    return
  }
  const list = (handlers.get(name) ?? []).filter((h) => h !== fn)
  if (list.length) handlers.set(name, list)
  else handlers.delete(name)
}

export function $emit<K extends AppEventName>(name: K, ...args: EmitArgs<K>): void {
  // Copy so a handler that unsubscribes does not skip its neighbour.
  for (const fn of [...(handlers.get(name) ?? [])]) {
    try {
      fn(args[0])
    } catch (e) {
      // One failing listener must not keep the event from the others.
      console.error(`[events] a listener of "${name}" failed`, e)
    }
  }
}

export function listenerCount(name: AppEventName): number {
  return handlers.get(name)?.length ?? 0
}

// ---------------------------------------------------------------- page-bound

const unloadJobs = new WeakMap<object, (() => void)[]>()

/**
 * Runs the page's pending unsubscriptions. The router calls it when a page
 * unloads; a component that unmounts without unloading runs its own.
 */
export function runUnloadJobs(vm: object | null | undefined): void {
  if (!vm) return
  const jobs = unloadJobs.get(vm)
  if (!jobs) return
  unloadJobs.delete(vm)
  for (const job of jobs) job()
}

/** Runs `job` once when the page `vm` unloads. */
export function onPageUnload(vm: object, job: () => void): void {
  const jobs = unloadJobs.get(vm) ?? []
  jobs.push(job)
  unloadJobs.set(vm, jobs)
}

/**
 * From now on, whether the page `vm` has been left (unloaded, or unmounted without unloading):
 * an answer that comes after that starts nothing on the page (a countdown, a popup).
 */
export function leftWatch(vm: ComponentPublicInstance): () => boolean {
  let unloaded = false
  onPageUnload(vm, () => {
    unloaded = true
  })
  return () => unloaded || vm.$.isUnmounted
}

/**
 * Subscribes `fn` for as long as `vm` lives: the subscription ends when the page
 * unloads or the component unmounts, whichever comes first. Returns the
 * unsubscription, for a page that stops listening earlier.
 */
export function listen<K extends AppEventName>(
  vm: ComponentPublicInstance,
  name: K,
  fn: AppEventHandler<K>,
): () => void {
  // Bound to the instance, as a method would be.
  const handler: AppEventHandler<K> = (payload) => fn.call(vm, payload)
  let live = true
  const off = () => {
    if (!live) return
    live = false
    $off(name, handler)
  }
  $on(name, handler)
  onPageUnload(vm, off)
  // A watcher's clean-up runs when the instance's effects stop, that is on unmount.
  vm.$watch(
    () => 0,
    (_now: number, _before: number | undefined, onCleanup: (job: () => void) => void) => onCleanup(off),
    { immediate: true },
  )
  return off
}
