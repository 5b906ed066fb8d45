// The page behaviour the two music hosts' pages share: the shown device's writes and functions, the
// players' position count with its play / pause, and the settings pages' common rows. Each mixin
// expects the page to mix in the device controller and a source of `deviceInfo` (the panel base or
// the cloud-music behaviour) before it.
import { defineComponent } from 'vue'
import { attrOf, isOn, panelTap, type PanelVm } from '@/mixins/device-panel'
import type { AttrInfo, AttrValue } from '@/model/types'
import { navigateBack, type NavResult } from '@/platform/router'
import { playPauseValue, type PlayStates, type PositionTick } from './player'

const panel = (vm: unknown) => vm as PanelVm

interface PlayerVm extends PanelVm {
  playStateAttr: AttrInfo | undefined
  clearMusicPosTimer(): void
  write(code: string, value: AttrValue | number): Promise<void>
}

/** Commands to the shown device. */
export const panelCommands = defineComponent({
  methods: {
    /** An attribute write; settles once the cloud has answered. */
    write(code: string, value: AttrValue | number): Promise<void> {
      const d = panel(this).deviceInfo
      return panel(this).sendControl({ offline: d.offline, deviceId: d.id, code, value })
    },
    /**
     * A toggle or cycler of the shown device: the next value is taken from the one it last sent
     * while the cloud has not answered, shown at once; a refused write puts back the confirmed one.
     */
    cycle(code: string, next: (attr: AttrInfo | undefined) => AttrValue | undefined): void {
      const vm = panel(this)
      const d = vm.deviceInfo
      const value = next(vm.stepAttr(d, code))
      if (value !== undefined) void vm.sendStep({ offline: d.offline, deviceId: d.id, code, value })
    },
    /**
     * A device function without arguments; a refusal shows only as the request client's toast.
     * The host answers with pushed attribute values, so it waits for the socket.
     */
    func(code: string): void {
      const d = panel(this).deviceInfo
      panel(this)
        .sendFunc({ offline: d.offline, deviceId: d.id, code, json: {}, answerBySocket: true })
        .catch(() => undefined)
    },
  },
})

/**
 * A player page of the host whose play states and position count are given: the count restarts
 * whenever the switch or the play state changes and once when the page is created, and stops when
 * the page unloads; play / pause stops it at once, before the write is answered. Call it once at
 * module level of the page, so every open page of that kind shares the play / pause tap window.
 */
export function playerPage(tick: PositionTick, states: PlayStates) {
  // one tap window for play / pause on every open page of this kind
  const tapPlayState = panelTap(function (this: PlayerVm) {
    this.clearMusicPosTimer()
    if (!this.playStateAttr) return
    void this.write('playState', playPauseValue(this.deviceInfo, states))
  })
  return defineComponent({
    mixins: [panelCommands],
    computed: {
      switchAttr(): AttrInfo | undefined {
        return attrOf(panel(this).deviceInfo, 'switch')
      },
      playStateAttr(): AttrInfo | undefined {
        return attrOf(panel(this).deviceInfo, 'playState')
      },
    },
    // Each watches the attribute's value only, but as a deep watch: that runs the handler at
    // every write of the value, also one that a later write in the same tick puts back. Walking
    // the whole attribute instead (its value lists and all) cost the page's opening more than a
    // millisecond on a slow phone.
    watch: {
      'switchAttr.val': { handler: 'onMusicPosTimer', deep: true },
      'playStateAttr.val': { handler: 'onMusicPosTimer', deep: true },
    },
    created() {
      this.onMusicPosTimer()
    },
    onUnload() {
      this.clearMusicPosTimer()
    },
    methods: {
      onMusicPosTimer(): void {
        tick.restart(() => panel(this).deviceInfo)
      },
      clearMusicPosTimer(): void {
        tick.stop()
      },
      togglePlayState(): void {
        tapPlayState.call(this as unknown as PlayerVm)
      },
    },
  })
}

/**
 * A settings page with a row for each of the given attributes that the device has: "完成" goes
 * back, and the switch, volume, sound effect and source rows write their attribute.
 */
export function musicSettingsPage<C extends string>(codes: readonly C[]) {
  return defineComponent({
    mixins: [panelCommands],
    computed: {
      attrs(): Partial<Record<C, AttrInfo>> {
        const device = panel(this).deviceInfo
        const out: Partial<Record<C, AttrInfo>> = {}
        for (const code of codes) {
          const attr = attrOf(device, code)
          if (attr) out[code] = attr
        }
        return out
      },
      on(): boolean {
        return isOn(panel(this).deviceInfo)
      },
    },
    methods: {
      // takes the place of the panel base's settings button
      onNavbarBtn(): Promise<NavResult> {
        return navigateBack({ delta: 1 })
      },
      onChannel(on: boolean): void {
        const values = attrOf(panel(this).deviceInfo, 'switch')?.values
        if (!values || values.length < 2) return
        void this.write('switch', on ? values[1].value : values[0].value)
      },
      onChange(value: number): Promise<void> {
        return this.write('volume', value)
      },
      onEq(value: AttrValue): void {
        void this.write('soundEffect', value)
      },
      onSource(value: AttrValue): void {
        void this.write('source', value)
      },
    },
  })
}
