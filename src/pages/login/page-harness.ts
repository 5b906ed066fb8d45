// Mounts a sign-in page for its unit tests as the router would: hooks merged with the
// mixins' ones, the frame components reduced to their content, onLoad called with a query.
import { defineComponent, h, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { installRuntime } from '@/platform'
import { runHook, type PageVm } from '@/testing/old-page-harness'

const frame = defineComponent({
  render() {
    return h('div', this.$slots.default?.())
  },
})
const navbar = defineComponent({
  props: { content: { type: String, default: '' } },
  render() {
    return h('header', { class: 'navbar' }, this.content)
  },
})

export function mountPage(component: Component, query: Record<string, string> = {}) {
  const wrapper = mount(component, {
    attachTo: document.body,
    global: {
      plugins: [{ install: installRuntime }],
      stubs: { 'i-page': frame, 'i-navbar': navbar, captcha: true },
    },
  })
  runHook(wrapper.vm as unknown as PageVm, 'onLoad', query)
  return wrapper
}
