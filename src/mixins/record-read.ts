// The state of a page that edits one stored record read when it opens. Until that read has
// answered with the record, the page holds nothing it may save, delete or switch: its form is
// replaced by `<record-gate>` (a loading line, then the kit's load-retry), and its writes check
// `recordReady` before they send.
import { defineComponent } from 'vue'

/** 'read' also stands for a page with nothing to read (a new record). */
export type RecordRead = 'reading' | 'read' | 'failed'

export const recordReadMixin = defineComponent({
  data() {
    return { recordRead: 'read' as RecordRead, recordHeld: false }
  },
  computed: {
    recordReady(): boolean {
      return this.recordRead === 'read'
    },
  },
  methods: {
    /**
     * Runs the record's read once at a time. Its answer counts as read when it is an object; a
     * refusal, no answer or an empty one leaves the page on its load-retry. A read again (on a
     * show) keeps the form of the record already read while it runs, and keeps that record when it
     * fails. Resolves the record, or null when it did not come.
     */
    async readRecord<T>(read: () => Promise<T | null | undefined>): Promise<T | null> {
      if (this.recordRead === 'reading') return null
      if (!this.recordHeld) this.recordRead = 'reading'
      let record: T | null = null
      try {
        const got = await read()
        if (got && typeof got === 'object') record = got
      } catch {
        // the request client told the user why
      }
      if (record) this.recordHeld = true
      this.recordRead = this.recordHeld ? 'read' : 'failed'
      return record
    },
  },
})

export default recordReadMixin
