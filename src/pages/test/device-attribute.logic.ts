// The developer page of the condition rows: its sample attributes of an air conditioner, the
// value store that keeps what the rows report, and the sample tiles of its mock-up.
import type { ConditionChange, ConditionItem } from '@/components/scene/condition/condition.logic'

const option = (label: string, value: unknown) => ({ label, value })

const humidity = (name: string, value: string): ConditionItem => ({
  type: 'select',
  name,
  value,
  data: Array.from({ length: 10 }, (_, i) => option(`${10 + i}℃`, String(10 + i))),
})

export function sampleItems(): ConditionItem[] {
  return [
    { type: 'switch', name: '状态', value: false, data: [option('关闭', false), option('开启', true)] },
    { type: 'range', name: '亮度', value: 80, data: [option('最小值', 0), option('最大值', 100)] },
    {
      type: 'select',
      name: '模式',
      value: '0',
      data: [option('制热', '0'), option('制冷', '1'), option('自动', '2'), option('通风', '3')],
    },
    {
      type: 'select',
      name: '风速',
      value: '0',
      data: [option('高风', '0'), option('中风', '1'), option('低分', '2'), option('自动', '3')],
    },
    {
      type: 'color',
      name: '颜色',
      value: '0,100,100',
      data: [
        { label: '色调', type: 'hue', value: 0, min: 0, max: 360 },
        { label: '饱和度', type: 'saturation', value: 100, min: 0, max: 100 },
        { label: '明度', type: 'brightness', value: 100, min: 0, max: 100 },
      ],
    },
    {
      type: 'multiSelector',
      name: '湿度',
      value: '15',
      data: [humidity('高于指定湿度', '15'), humidity('低于指定湿度', ''), humidity('等于指定湿度', '')],
    },
  ]
}

/** Keeps a reported value in its item; a multi-row item keeps it in the reporting sub-row only. */
export function storeValue(list: ConditionItem[], change: ConditionChange): void {
  const item = list[change.index]
  if (!item) return
  item.value = change.value
  if (item.type !== 'multiSelector' || !change.ext) return
  ;(item.data as ConditionItem[]).forEach((sub, i) => {
    sub.value = i === change.ext?.index ? change.value : ''
  })
}

export interface SampleTile {
  name: string
  devicePanelType: string
  floorName: string
  roomName: string
  offline: 0 | 1
  collect: 0 | 1
}

const tile = (name: string, devicePanelType: string, collect: 0 | 1): SampleTile => ({
  name,
  devicePanelType,
  floorName: '一楼',
  roomName: '客厅',
  offline: 0,
  collect,
})

export const SAMPLE_TILES: readonly SampleTile[] = [
  tile('灯', 'lamp', 0),
  tile('窗帘', 'curtain', 0),
  tile('空调', 'ac', 1),
  tile('背景音乐', 'music', 1),
  tile('电视', 'tv', 0),
  tile('安防', 'safety', 0),
]

export function siteText(t: Pick<SampleTile, 'floorName' | 'roomName'>): string {
  return (t.floorName ? t.floorName + ' / ' : '') + t.roomName
}

/** A glyph button of a tile: a glyph, or a stepper of two glyphs around a text. */
export type TileControl = { glyph: string; on?: boolean } | { stepper: [string, string]; text: string }

const POWER = '\ue630'
const stepper = (text: string): TileControl => ({ stepper: ['\ue62f', '\ue634'], text })

/** The glyph buttons of a tile, by its kind and layout. */
export function tileControls(kind: string, wide: boolean): TileControl[] {
  switch (kind) {
    case 'lamp':
      return [{ glyph: POWER, on: true }]
    case 'curtain':
      return [{ glyph: POWER, on: true }, { glyph: '\ue60f' }]
    case 'ac':
      return wide ? [stepper('16℃'), { glyph: POWER }] : [stepper('16℃')]
    case 'music':
      return [{ glyph: '\ue642' }, { glyph: wide ? '\ue618' : '\ue617' }, { glyph: '\ue641' }]
    case 'tv':
      return wide ? [stepper('频道'), stepper('声音'), { glyph: POWER, on: true }] : [{ glyph: POWER }]
    default:
      return [{ glyph: '\ue63d' }]
  }
}
