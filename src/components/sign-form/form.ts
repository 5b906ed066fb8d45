// Script pieces shared by the sign-in, account completion, phone binding and reset forms.
import { defineComponent } from 'vue'
import { showToast } from '@/platform/ui'

/** Shows the first failed check's message; true when there is none and the form may go on. */
export function passes(problem: string): boolean {
  if (!problem) return true
  showToast({ title: problem, icon: 'none' })
  return false
}

/** The eye state of each named password field, all masked at first, and the tap that flips one. */
export function passwordEyes<F extends string>(...fields: F[]) {
  return defineComponent({
    data() {
      return Object.fromEntries(fields.map((f) => [f, false])) as Record<F, boolean>
    },
    methods: {
      onVisionToggle(field: F): void {
        // Vue cannot type a component's data from a generic list of names
        const eyes = this as unknown as Record<F, boolean>
        eyes[field] = !eyes[field]
      },
    },
  })
}
