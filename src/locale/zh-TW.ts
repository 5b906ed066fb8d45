/*
 * Holds the Traditional Chinese texts laid over "zh-CN" key by key: `public.edit` comes from here,
 * while `public.confirm`, absent here, comes from the base.
 */
import type { PartialCatalogue } from './zh-CN'

const zhTW: PartialCatalogue = {
  public: {
    search: '搜索',
    create: '新增',
    save: '保存',
    edit: '編輯',
    del: '刪除',
    primary: '确认',
    cancel: '取消',
    reset: '重置',
    enabled: '啟用',
    disabled: '禁用',
  },
  language: {
    pageTitle: '语言',
    zhCN: '简体中文',
    zhTW: '繁體中文（台）',
    zhHK: '繁體中文（港）',
    enUS: 'English',
  },
  form: {
    password: '密碼',
    input: '請輸入',
    select: '請選擇',
  },
  index: {
    invite: '邀请繁体',
    game: '游戏繁体',
  },
}

export default zhTW
