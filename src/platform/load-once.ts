// Code and tables fetched on first need.

/**
 * A load made once and shared by every caller, while it runs and after it has succeeded; a load
 * that failed is forgotten, so that the next call makes it again (code that did not arrive).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | null = null
  return () =>
    (made ??= load().catch((e: unknown) => {
      made = null
      throw e
    }))
}
