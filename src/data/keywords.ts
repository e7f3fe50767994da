/**
 * The keyword list a record stores for text search, and the query side of a typed search. The store
 * matches one keyword per query ("array-contains"), so the list holds every word with its prefixes:
 * typing the start of a word finds it without reading what does not match.
 */

/** Longer prefixes than this add entries and hardly narrow a search further. */
export const KEYWORD_MAX_LENGTH = 15
/** The rules refuse a longer list; texts with more words keep the first ones. */
export const KEYWORDS_MAX = 150

const WORD = /[\p{L}\p{N}]+/gu

/** Lower-cased whole words of a text, in order, each once. */
export function wordsOf(text: string): string[] {
  return [...new Set(text.toLowerCase().match(WORD) ?? [])]
}

/** Every word of the texts and its prefixes up to `KEYWORD_MAX_LENGTH` characters, at most `KEYWORDS_MAX`. */
export function keywordsOf(texts: readonly (string | null | undefined)[]): string[] {
  const keywords = new Set<string>()
  for (const word of wordsOf(texts.filter((t): t is string => typeof t === 'string').join(' '))) {
    const letters = [...word].slice(0, KEYWORD_MAX_LENGTH)
    for (let n = 1; n <= letters.length; n++) {
      keywords.add(letters.slice(0, n).join(''))
      if (keywords.size === KEYWORDS_MAX) return [...keywords]
    }
  }
  return [...keywords]
}

/** A typed search as the store can run it: one keyword for the query, the rest tested on each result. */
export interface KeywordSearch {
  /** For "array-contains"; null when nothing searchable was typed. */
  readonly keyword: string | null
  /** Whether a record with these texts holds every word typed (each as a word or a word's start). */
  readonly matches: (texts: readonly (string | null | undefined)[]) => boolean
}

const asKeyword = (word: string) => [...word].slice(0, KEYWORD_MAX_LENGTH).join('')

/** The longest word goes to the store, since it narrows most; words are cut as the stored list cuts them. */
export function keywordSearch(typed: string): KeywordSearch {
  const words = wordsOf(typed).map(asKeyword)
  if (words.length === 0) return { keyword: null, matches: () => true }
  const length = (w: string) => Array.from(w).length
  const keyword = words.reduce((a, b) => (length(b) > length(a) ? b : a))
  return {
    keyword,
    matches: (texts) => {
      const stored = new Set(keywordsOf(texts))
      return words.every((w) => stored.has(w))
    },
  }
}
