/*
 * Checks the feedback form's rules as plain function calls, without a page: the refusal toasts,
 * the request body, the counter, the reading of an upload answer and the picture list. The
 * functions take their state as arguments and return the new value, so the cases need no setup
 * beyond one complete form.
 */
import { describe, expect, it } from 'vitest'
import {
  counterText,
  feedbackRefusal,
  suggestionBody,
  uploadedUrl,
  withoutPicture,
  withPicture,
} from './feedback.logic'

/**
 * A form that passes all checks. The cases below override one field at a time, so the toast can
 * only come from that field's check.
 */
const good = { concat: '张先生', phone: '13800000000', content: '灯不亮', uploadImgs: ['https://x/1.png'] }

describe('sending feedback', () => {
  it.each([
    ['an empty form', { concat: '', phone: '', content: '', uploadImgs: [] }, '请输入联系方式'],
    ['no phone number', { ...good, phone: '' }, '请输入联系方式'],
    ['a phone of ten digits', { ...good, phone: '1380000000' }, '请输入联系方式'],
    ['a name in the phone field', { ...good, phone: '张先生' }, '请输入联系方式'],
    ['no description', { ...good, content: '' }, '请输入反馈意见'],
    ['no picture', { ...good, uploadImgs: [] }, '请上传至少一张图片'],
    ['a full form', good, null],
  ])('%s gives %s', (_what, form, toast) => {
    expect(feedbackRefusal(form)).toBe(toast)
  })

  it('sends the contact, the phone and the pictures in their order', () => {
    // The pictures are given as 'b', 'a' so that a sorted list would fail.
    expect(suggestionBody({ ...good, uploadImgs: ['b', 'a'] }, 'u1')).toEqual({
      contact: '张先生',
      content: '灯不亮',
      phone: '13800000000',
      consumerId: 'u1',
      attachments: [{ image: 'b' }, { image: 'a' }],
    })
  })
})

describe('the counter', () => {
  it('counts up to 300 and stays frozen past it', () => {
    expect(counterText('0/300', '')).toBe('0/300')
    expect(counterText('0/300', 'a'.repeat(300))).toBe('300/300')
    // 301 characters are over the limit, so the previous text comes back unchanged: '299/300', not
    // a value capped at '300/300'. The next line shows that counting resumes once the text is
    // short enough.
    expect(counterText('299/300', 'a'.repeat(301))).toBe('299/300')
    expect(counterText('299/300', 'a'.repeat(12))).toBe('12/300')
  })
})

describe('the pictures', () => {
  it.each([
    [
      'an accepted upload',
      200,
      JSON.stringify({ code: 200, data: { url: 'https://x/p.png' } }),
      'https://x/p.png',
    ],
    ['a refused upload', 200, JSON.stringify({ code: 500, msg: '文件过大', data: null }), null],
    ['a success without an address', 200, JSON.stringify({ code: 200, data: {} }), null],
    ['another status', 413, '', null],
    ['a body that is no JSON', 200, '<html>', null],
  ])('%s gives %s', (_what, status, body, url) => {
    expect(uploadedUrl(status, body)).toBe(url)
  })

  it('puts the newest first, holds three and removes one', () => {
    let list = withPicture([], 'a')
    list = withPicture(list, 'b')
    list = withPicture(list, 'c')
    expect(list).toEqual(['c', 'b', 'a'])
    // With 'd' in front the list would be d, c, b, a; the cut at three drops 'a', the oldest.
    expect(withPicture(list, 'd')).toHaveLength(3)
    expect(withoutPicture(list, 1)).toEqual(['c', 'a'])
  })
})
