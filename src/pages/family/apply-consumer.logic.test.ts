/*
 * Checks the join application's rules without a page: which scanned texts count as invitations,
 * and how an invitation's content becomes the fields and then the body of the application.
 */
import { describe, expect, it } from 'vitest'
import { applyBody, fieldsOfInvitation, invitationRefusal } from './apply-consumer.logic'

describe('which scanned texts are invitations', () => {
  // Only the text before the first underscore counts. "Consumer_a_b" is cut to "Consumer" and
  // passes, as does "Consumer" with no underscore, while "Consumers_y" gives "Consumers" and
  // fails.
  it.each([
    ['Consumer_ab12', ''],
    ['Consumer', ''],
    ['Consumer_a_b', ''],
    ['xConsumer_y', '不是邀请二维码'],
    ['Consumers_y', '不是邀请二维码'],
    ['consumer_y', '不是邀请二维码'],
    ['', '二维码内容为空'],
  ])('%j', (text, toast) => {
    expect(invitationRefusal(text)).toBe(toast)
  })
})

describe('the application body', () => {
  it.each<[number, object]>([
    [1, { consumerType: 1, familyId: '7', relation: '2', role: 3, avatar: '/a.png' }],
    [2, { consumerType: 2, familyId: '7', relation: '2', role: 3, avatar: '/a.png', floorId: 'f1' }],
    [
      3,
      {
        consumerType: 3,
        familyId: '7',
        relation: '2',
        role: 3,
        avatar: '/a.png',
        floorId: 'f1',
        roomId: 'r1,r2',
      },
    ],
  ])('of an invitation of type %i', (type, body) => {
    // The content holds floors and rooms for each type, so the type alone decides what is kept.
    // The numeric home id must come out as text.
    const fields = fieldsOfInvitation({
      consumerType: type,
      role: 3,
      familyId: 7,
      floorId: 'f1',
      roomId: 'r1,r2',
    })
    expect(applyBody(fields, '2', '/a.png')).toStrictEqual(body)
  })

  it('reads numbers out of texts, and sends the empty fields of an unread invitation', () => {
    expect(
      fieldsOfInvitation({ consumerType: '2' as never, role: '3' as never, familyId: '7' }),
    ).toStrictEqual({
      consumerType: 2,
      role: 3,
      familyId: '7',
      floorId: '',
      roomId: '',
    })
    // An empty type converts to 0, which is neither 2 nor 3, so the body gets no floor or room
    // key.
    expect(
      applyBody({ consumerType: '', role: '', familyId: '', floorId: '', roomId: '' }, '1', ''),
    ).toStrictEqual({
      consumerType: '',
      familyId: '',
      relation: '1',
      role: '',
      avatar: '',
    })
  })
})
