// The command table of an infrared air conditioner: power off, power on, and one command for
// every whole state of mode, wind speed, wind direction and temperature. A command's code is the
// code under which the hub keeps what it learned for it.
import type { KeyEntry } from './key-tables'

export interface AcValue {
  name: string
  value: string
  icon?: string
}

export interface AcAttribute {
  name: string
  values: readonly AcValue[]
}

export type AcAttrCode = 'switch' | 'mode' | 'windSpeed' | 'windDirection' | 'temperature'

/** The parts of a state command, in the order they stand in its code. */
export const STATE_PARTS = ['mode', 'windSpeed', 'windDirection', 'temperature'] as const
export type AcStatePart = (typeof STATE_PARTS)[number]

export const MIN_TEMPERATURE = 16
export const MAX_TEMPERATURE = 30

function temperatures(): AcValue[] {
  const out: AcValue[] = []
  for (let t = MIN_TEMPERATURE; t <= MAX_TEMPERATURE; t++) out.push({ name: `${t}℃`, value: String(t) })
  return out
}

const attribute: Readonly<Record<AcAttrCode, AcAttribute>> = {
  switch: {
    name: '开关',
    values: [
      { name: '关闭', value: '01' },
      { name: '开启', value: '02' },
    ],
  },
  mode: {
    name: '模式',
    values: [
      { name: '制冷', value: '01', icon: 'ac-mode-0' },
      { name: '自动', value: '02', icon: 'ac-auto' },
      { name: '制热', value: '03', icon: 'ac-mode-1' },
      { name: '抽湿', value: '04', icon: 'ac-mode-4' },
      { name: '送风', value: '05', icon: 'ac-mode-3' },
    ],
  },
  windSpeed: {
    name: '风速',
    values: [
      { name: '自动', value: '01', icon: 'ac-auto' },
      { name: '高', value: '02', icon: 'ac-windSpeed-1' },
      { name: '中', value: '03', icon: 'ac-windSpeed-2' },
      { name: '低', value: '04', icon: 'ac-windSpeed-3' },
    ],
  },
  windDirection: {
    name: '风向',
    values: [
      { name: '自动', value: '01', icon: 'ac-auto' },
      { name: '手动', value: '02', icon: 'ac-windDirection-1' },
    ],
  },
  temperature: { name: '温度', values: temperatures() },
}

/** The code of a whole state: the four value codes joined, the temperature in two digits. */
export function stateCode(state: Readonly<Record<AcStatePart, string>>): string {
  return state.mode + state.windSpeed + state.windDirection + String(state.temperature).padStart(2, '0')
}

function commands(): Record<string, KeyEntry> {
  const out: Record<string, KeyEntry> = {}
  const put = (code: string, name: string) => (out[code] = { code, name, value: code })
  for (const v of attribute.switch.values) put(v.value, v.value === '01' ? '关机' : '开机')
  // by mode, then wind direction, then wind speed, then rising temperature
  for (const mode of attribute.mode.values)
    for (const direction of attribute.windDirection.values)
      for (const speed of attribute.windSpeed.values)
        for (const t of attribute.temperature.values) {
          const code = stateCode({
            mode: mode.value,
            windSpeed: speed.value,
            windDirection: direction.value,
            temperature: t.value,
          })
          put(code, [mode.name, speed.name, direction.name, t.name].join('/'))
        }
  return out
}

export const infraredAcCodeTable = {
  name: '01',
  attribute,
  instruct: commands() as Readonly<Record<string, KeyEntry>>,
}
