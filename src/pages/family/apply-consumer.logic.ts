// The join application's rules without the page: which scanned texts are invitations, what the
// page takes of the invitation, and the body it sends.
import type { Invitation } from '@/api/scan'

/** The part of the text before its first "_" must be "Consumer"; '' when it is, else the toast. */
export function invitationRefusal(qrCodeStr: string): string {
  if (!qrCodeStr) return '二维码内容为空'
  const i = qrCodeStr.indexOf('_')
  const prefix = i < 0 ? qrCodeStr : qrCodeStr.slice(0, i)
  return prefix === 'Consumer' ? '' : '不是邀请二维码'
}

export interface ApplyFields {
  role: number | ''
  consumerType: number | ''
  familyId: string
  floorId: string
  roomId: string
}

export function emptyApplyFields(): ApplyFields {
  return { role: '', consumerType: '', familyId: '', floorId: '', roomId: '' }
}

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The invitation's grant: the home always, its floors for types 2 and 3, its rooms for type 3. */
export function fieldsOfInvitation(content: Partial<Invitation> | null | undefined): ApplyFields {
  const c = content ?? {}
  const consumerType = Number(c.consumerType)
  return {
    role: Number(c.role),
    consumerType,
    familyId: str(c.familyId),
    floorId: consumerType === 2 || consumerType === 3 ? str(c.floorId) : '',
    roomId: consumerType === 3 ? str(c.roomId) : '',
  }
}

export function applyBody(fields: ApplyFields, relation: string, avatar: string): Record<string, unknown> {
  const body: Record<string, unknown> = {
    consumerType: fields.consumerType,
    familyId: fields.familyId,
    relation,
    role: fields.role,
    avatar,
  }
  const type = Number(fields.consumerType)
  if (type === 2 || type === 3) body.floorId = fields.floorId
  if (type === 3) body.roomId = fields.roomId
  return body
}
