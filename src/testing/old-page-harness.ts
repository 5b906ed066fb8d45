// The former page mounting of the unit tests, kept while they move to page-harness.ts.
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component, ComponentPublicInstance } from 'vue'
import { KIT_COMPONENTS } from '@/components/ui'
import { pageHookNames } from '@/platform/router'
import { mergeAsList } from '@/platform'
import { useStore } from '@/store'

export type PageVm = ComponentPublicInstance & Record<string, unknown>

/**
 * Calls the handlers in list order; one that throws stops the rest and the error reaches the
 * caller. A hook the page does not declare gives an empty list.
 */
export function runHook(vm: PageVm, name: string, ...args: unknown[]): void {
  const declared = (vm.$options as Record<string, unknown>)[name]
  const list = (Array.isArray(declared) ? declared : declared ? [declared] : []) as ((
    ...a: unknown[]
  ) => void)[]
  for (const fn of list) fn.apply(vm, args)
}

export async function mountPage(
  page: Component,
  query: Record<string, string> = {},
  attachTo?: HTMLElement,
): Promise<{ wrapper: VueWrapper; vm: PageVm; store: ReturnType<typeof useStore> }> {
  const pinia = createPinia()
  // Must come before useStore, so that the test and the mounted page work with the same store.
  setActivePinia(pinia)
  const store = useStore()
  // Merges page hooks into lists, so a mixin's handler and the page's own are both kept.
  const strategies = Object.fromEntries(pageHookNames.map((n) => [n, mergeAsList]))
  const wrapper = mount(page, {
    attachTo,
    global: {
      plugins: [pinia],
      components: KIT_COMPONENTS,
      config: { optionMergeStrategies: strategies, globalProperties: { $store: store } as never },
    },
  })
  const vm = wrapper.vm as unknown as PageVm
  // The component is already mounted here, so created and mounted run before onLoad. onShow is not
  // called.
  runHook(vm, 'onLoad', query)
  runHook(vm, 'onReady')
  // Lets promises already settled by the hooks run their callbacks before the test looks at the
  // page.
  await flushPromises()
  return { wrapper, vm, store }
}
