// The home, scenes and scene switch of the scene pages' tests, answered as the cloud answers them.
import type { SceneInfo } from '@/api/types'
import type { DeviceInfo, ServerDeviceAttr } from '@/model/types'
import { http, reply, type SentRequest } from '@/testing/page-harness'
import { enumAttr, panelDevice, textAttr } from '../../parts/fixtures'

export const HOME = {
  id: 'h1',
  name: '我的家',
  sceneId: '',
  floors: [
    {
      id: 'f1',
      familyId: 'h1',
      name: '一楼',
      sceneId: '',
      rooms: [
        { id: 'r1', familyId: 'h1', floorId: 'f1', name: '客厅', sceneId: '' },
        { id: 'r3', familyId: 'h1', floorId: 'f1', name: '厨房', sceneId: '' },
      ],
    },
    { id: 'f2', familyId: 'h1', name: '二楼', sceneId: '', rooms: [] },
  ],
}

const scene = (id: number | string, name: string, floorId = '', roomId = ''): SceneInfo => ({
  id,
  name,
  image: '',
  type: 1,
  disabled: 0,
  regionType: roomId ? 3 : floorId ? 2 : 1,
  familyId: 'h1',
  floorId,
  roomId,
})

/** Two of the whole home (one id a number, one a text, as cloud rows may carry them) and one of the living room. */
export const SCENES = [scene(7, '回家'), scene('8', '离家'), scene(12, '观影', 'f1', 'r1')]

/** Answers the home list, the home and the scene pages (narrowed by floor and room as asked). */
export function answerHome(scenes: SceneInfo[] = SCENES, consumerType = 1): void {
  http.on('GET', '/families/list', [
    { familyId: 'h1', defaulted: 1, role: 1, consumerType, floorId: '', roomId: '' },
  ])
  http.on('GET', '/families/h1', HOME)
  http.on('GET', '/scenes/page', (req: SentRequest) => {
    const rows = scenes.filter(
      (s) =>
        (!req.query.floorId || s.floorId === req.query.floorId) &&
        (!req.query.roomId || s.roomId === req.query.roomId),
    )
    return reply.ok({ records: rows, total: rows.length, pages: 1, current: Number(req.query.current) })
  })
}

export const scenePages = () => http.sent('GET', '/scenes/page').map((r) => r.query)

const flag = (code: string, name: string, val: string): ServerDeviceAttr => ({
  ...enumAttr(code, name, val, [
    ['0', '否'],
    ['1', '是'],
  ]),
  type: 'bool',
})

/** The scene switch: bound ("1") or not, to scene `no` named `name`, with its gateway flag when given. */
export function sceneSwitch(
  bound: string,
  options: { no?: string; name?: string | null; gateway?: string } = {},
): DeviceInfo {
  const { no = '7', name = '回家', gateway = '1' } = options
  return panelDevice({
    id: 'S1',
    name: '玄关场景开关',
    supplierDeviceCode: 'F00040003',
    bindFamilyId: 'h1',
    attrs: [
      flag('bindConsumerScene', '绑定场景', bound),
      textAttr('bindConsumerSceneNo', '场景编号', no),
      ...(name === null ? [] : [textAttr('bindConsumerSceneName', '场景名称', name)]),
      flag('bindGatewayScene', '网关场景', gateway),
    ],
  })
}
