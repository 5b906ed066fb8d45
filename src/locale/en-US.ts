/*
 * Holds the English texts as a partial catalogue. A key left out here, such as `public.confirm`,
 * is read from "zh-CN", both by section() and by the translator's fallback.
 */
import type { PartialCatalogue } from './zh-CN'

const enUS: PartialCatalogue = {
  public: {
    search: 'search',
    create: 'create',
    save: 'save',
    edit: 'edit',
    del: 'del',
    primary: 'primary',
    cancel: 'cancel',
    reset: 'reset',
    enabled: 'enabled',
    disabled: 'disabled',
  },
  language: {
    pageTitle: 'language',
    zhCN: '简体中文',
    zhTW: '繁體中文（台）',
    zhHK: '繁體中文（港）',
    enUS: 'English',
  },
  form: {
    password: 'password',
    input: 'Please enter',
    select: 'Please select',
  },
  index: {
    invite: 'Invite',
    game: 'Game',
  },
}

export default enUS
