// The HTML an article page shows: the article's own text, or a line saying it has none.
export const NO_CONTENT = '暂无内容 ~ '

/** A non-empty text is the article's HTML; anything else (nothing, an object, a number) has none. */
export function articleHtml(content: unknown): string {
  return typeof content === 'string' && content.trim() !== '' ? content : NO_CONTENT
}

/** A news article keeps its HTML one level down, in `content.content`. */
export function newsHtml(article: { content?: unknown } | null | undefined): string {
  const inner = article?.content
  return articleHtml(
    inner && typeof inner === 'object' ? (inner as { content?: unknown }).content : undefined,
  )
}
