// The glyphs of the kit's icon font "iconfont", in code-point order. They run one apart from U+E6DD,
// with U+E6E1 left empty.
// prettier-ignore
export const ICON_NAMES = [
  'accessory', 'activity', 'activity_fill', 'add', 'addressbook_fill', 'addressbook', 'barrage_fill', 'barrage',
  'browse_fill', 'browse', 'brush', 'brush_fill', 'businesscard_fill', 'businesscard', 'camera_fill', 'camera',
  'clock_fill', 'clock', 'close', 'collection_fill', 'collection', 'computer_fill', 'computer', 'coordinates_fill',
  'coordinates', 'coupons_fill', 'coupons', 'createtask_fill', 'createtask', 'customerservice_fill',
  'customerservice', 'delete_fill', 'delete', 'document', 'document_fill', 'dynamic_fill', 'dynamic', 'editor',
  'eit', 'emoji_fill', 'emoji', 'enter', 'enterinto', 'enterinto_fill', 'feedback_fill', 'feedback', 'flag_fill',
  'flag', 'flashlight', 'flashlight_fill', 'fullscreen', 'group', 'group_fill', 'homepage_fill', 'homepage',
  'integral_fill', 'integral', 'interactive_fill', 'interactive', 'keyboard', 'label', 'label_fill', 'like_fill',
  'like', 'live_fill', 'live', 'lock_fill', 'lock', 'mail', 'mail_fill', 'message', 'message_fill', 'mine',
  'mine_fill', 'mobilephone_fill', 'mobilephone', 'more', 'narrow', 'offline_fill', 'offline', 'other',
  'picture_fill', 'picture', 'play', 'play_fill', 'playon_fill', 'playon', 'praise_fill', 'praise', 'prompt_fill',
  'prompt', 'redpacket_fill', 'redpacket', 'refresh', 'remind_fill', 'remind', 'return', 'right', 'scan', 'send',
  'service_fill', 'service', 'setup_fill', 'setup', 'share_fill', 'share', 'success_fill', 'success', 'suspend',
  'switch', 'systemprompt_fill', 'systemprompt', 'tailor', 'task', 'task_fill', 'tasklist_fill', 'tasklist',
  'time_fill', 'time', 'translation_fill', 'translation', 'trash', 'trash_fill', 'undo', 'video', 'video_fill',
  'warning_fill', 'warning', 'search', 'searchfill', 'publishgoods_fill', 'shop_fill', 'transaction_fill', 'packup',
  'unfold', 'financial_fill', 'commodity',
] as const

/**
 * The union of the literal names, which `as const` on the list keeps; adding a name there extends
 * this type and the map below.
 */
export type IconName = (typeof ICON_NAMES)[number]

const FIRST = 0xe6dd
/**
 * Skipped while counting: 'add' gets 0xe6e0, and the next name, 'addressbook_fill', gets 0xe6e2.
 */
const GAP = 0xe6e1

/** Glyph name to code point, for the font build and for checks. */
export const ICON_CODE_POINTS: Readonly<Record<IconName, number>> = (() => {
  // The cast holds once the loop ends, because the key type comes from the same list the loop
  // walks.
  const map = {} as Record<IconName, number>
  let cp = FIRST
  // Position in the list alone sets the code point, so inserting, removing or reordering a name
  // shifts the names after it onto other glyphs. A repeated name would keep its last code point
  // and still use up one.
  for (const name of ICON_NAMES) {
    if (cp === GAP) cp += 1
    map[name] = cp
    cp += 1
  }
  return map
})()

/**
 * Narrows a string to a glyph name. The own-property check keeps inherited names such as
 * 'toString' or 'constructor' from passing, which the `in` operator would accept.
 */
export function isIconName(type: string): type is IconName {
  return Object.prototype.hasOwnProperty.call(ICON_CODE_POINTS, type)
}
