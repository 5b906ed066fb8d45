// The one-field editor's check.
import { isEmpty } from '@/common/validate'

/** The toast that refuses saving the field, or null when the text goes to the page below. */
export function fieldRefusal(label: string, value: string): string | null {
  return isEmpty(value) ? label + '不能为空' : null
}
