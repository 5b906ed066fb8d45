/*
 * Mounts the form row inside a small parent component, the way it is used with v-model. The cases
 * check that text travels both ways, that attributes land on the input and that the slot and label
 * are drawn where expected.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import FieldRow from './field-row.vue'

/** A form holding the rows' texts, as the pages do. */
function form(template: string) {
  return mount(
    defineComponent({
      components: { FieldRow },
      // The row starts from "138", and taps counts clicks on the slotted button to show that its
      // handler still runs in the parent.
      data: () => ({ phone: '138', taps: 0 }),
      template,
    }),
  )
}

describe('the form row', () => {
  it('gives the field the attributes and the text, and hands typed text back', async () => {
    const wrapper = form(
      '<field-row v-model="phone" label="手机号码" type="tel" maxlength="11" aria-label="手机号码">' +
        '<button class="after" @click="taps++" /></field-row>',
    )
    const input = wrapper.find('input')
    // The root carries its class and nothing else, so type, maxlength and aria-label went to the
    // input and are not doubled on the row.
    expect(wrapper.find('.sign-form__row').attributes()).toEqual({ class: 'sign-form__row' })
    expect(input.attributes()).toMatchObject({ type: 'tel', maxlength: '11', 'aria-label': '手机号码' })
    expect((input.element as HTMLInputElement).value).toBe('138')
    await input.setValue('13800000000')
    expect(wrapper.vm.phone).toBe('13800000000')
    // The opposite direction: a change in the parent reaches the input after the next render.
    wrapper.vm.phone = '139'
    await wrapper.vm.$nextTick()
    expect((input.element as HTMLInputElement).value).toBe('139')
    // the page's piece stands after the field and keeps its own handler
    expect(input.element.nextElementSibling?.className).toBe('after')
    await wrapper.find('.after').trigger('click')
    expect(wrapper.vm.taps).toBe(1)
  })

  // Without a label no element is drawn at all, rather than an empty one.
  it.each([
    ['with a label', 'label="验证码"', ['验证码']],
    ['without one', '', []],
  ])('draws the label only when given (%s)', (_, attrs, labels) => {
    const wrapper = form(`<field-row v-model="phone" ${attrs} />`)
    expect(wrapper.findAll('.sign-form__label').map((l) => l.text())).toEqual(labels)
  })
})
