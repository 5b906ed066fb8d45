// The code-table air conditioner's rules: the options of each attribute, the state shown, the
// command code each control composes from it, and the glyphs of the table's icon names.
import {
  infraredAcCodeTable,
  MAX_TEMPERATURE,
  MIN_TEMPERATURE,
  stateCode,
  STATE_PARTS,
  type AcAttrCode,
  type AcStatePart,
} from '../ac-code-table'

/** One option of an attribute, as the screen keeps it. */
export interface AcOption {
  attributeCode: AcAttrCode
  attributeName: string
  attributeValue: string
  attributeValueName: string
  /** the table's icon name, "" where it gives none */
  icon: string
}

export type AcOptions = Record<AcAttrCode, AcOption[]>
export type AcRun = Record<AcAttrCode, AcOption>

const CODES = Object.keys(infraredAcCodeTable.attribute) as AcAttrCode[]

/** Every attribute's options in the table's order. */
export function buildAttr(): AcOptions {
  const out = {} as AcOptions
  for (const code of CODES) {
    const { name, values } = infraredAcCodeTable.attribute[code]
    out[code] = values.map((v) => ({
      attributeCode: code,
      attributeName: name,
      attributeValue: v.value,
      attributeValueName: v.name,
      icon: v.icon ?? '',
    }))
  }
  return out
}

/** The state a visit starts from: the first option of each attribute (off, cooling, auto, auto, 16). */
export function initialRun(attr: AcOptions): AcRun {
  const out = {} as AcRun
  for (const code of CODES) out[code] = attr[code][0]
  return out
}

/** The option after the shown one, the first after the last. */
export function nextOption(options: readonly AcOption[], shown: AcOption): AcOption {
  const i = options.findIndex((o) => o.attributeValue === shown.attributeValue) + 1
  return options[i >= options.length ? 0 : i]
}

/** The command of the shown state with one part replaced. */
export function stateCommand(run: AcRun, part: AcStatePart, option: AcOption): string {
  const state = {} as Record<AcStatePart, string>
  for (const p of STATE_PARTS) state[p] = (p === part ? option : run[p]).attributeValue
  return stateCode(state)
}

/** The power command: on from off, else off. */
export function switchCommand(run: AcRun, attr: AcOptions): { code: string; option: AcOption } {
  const [off, on] = attr.switch
  const option = run.switch.attributeValue === off.attributeValue ? on : off
  return { code: option.attributeValue, option }
}

export type TemperatureStep = { code: string; option: AcOption } | { toast: string }

/** One degree up or down; leaving 16..30 gives the range toast instead. */
export function temperatureStep(run: AcRun, attr: AcOptions, direction: 'plus' | 'minus'): TemperatureStep {
  const list = attr.temperature
  const lowest = Number(list[0]?.attributeValue ?? MIN_TEMPERATURE)
  const highest = Number(list.at(-1)?.attributeValue ?? MAX_TEMPERATURE)
  const t = Number(run.temperature.attributeValue) + (direction === 'plus' ? 1 : -1)
  const option = list.find((o) => Number(o.attributeValue) === t)
  if (t < lowest || t > highest || !option) return { toast: `温度应该在${lowest}~${highest}范围内` }
  return { code: stateCommand(run, 'temperature', option), option }
}

/** The glyph of a table icon name: a class of the page font, or a code point where no class exists. */
export interface AcGlyph {
  cls: string
  text: string
}

const GLYPHS: Readonly<Record<string, AcGlyph>> = {
  'ac-mode-0': { cls: 'icon-ac-cold', text: '' },
  'ac-mode-1': { cls: 'icon-ac-hot', text: '' },
  'ac-mode-3': { cls: 'icon-ac-ventilate', text: '' },
  'ac-mode-4': { cls: 'icon-ac-arefaction', text: '' },
  'ac-auto': { cls: 'icon-ac-auto', text: '' },
  'ac-windSpeed-1': { cls: 'icon-ac-high', text: '' },
  'ac-windSpeed-2': { cls: 'icon-ac-middle', text: '' },
  'ac-windSpeed-3': { cls: 'icon-ac-low', text: '' },
  'ac-windDirection-1': { cls: 'ui-iconfont', text: '\ue64d' },
}

export function glyphOf(icon: string): AcGlyph {
  return Object.hasOwn(GLYPHS, icon) ? GLYPHS[icon] : { cls: '', text: '' }
}
