// @ts-check
// Plain JavaScript, so the provisioning's migration builds the same lists as the app.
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

/**
 * Lower-cased whole words of a text, in order, each once.
 * @param {string} text
 * @returns {string[]}
 */
export function wordsOf(text) {
  return [...new Set(text.toLowerCase().match(WORD) ?? [])]
}

/** @param {string} word */
const letters = (word) => Array.from(word).slice(0, KEYWORD_MAX_LENGTH)

/**
 * Every word of the texts and its prefixes up to `KEYWORD_MAX_LENGTH` characters, at most `KEYWORDS_MAX`.
 * @param {readonly unknown[]} texts only the texts among them count
 * @returns {string[]}
 */
export function keywordsOf(texts) {
  /** @type {Set<string>} */
  const keywords = new Set()
  for (const word of wordsOf(texts.filter((t) => typeof t === 'string').join(' '))) {
    const cut = letters(word)
    for (let n = 1; n <= cut.length; n++) {
      keywords.add(cut.slice(0, n).join(''))
      if (keywords.size === KEYWORDS_MAX) return [...keywords]
    }
  }
  return [...keywords]
}

/**
 * A typed search as the store can run it.
 * @typedef {object} KeywordSearch
 * @property {string | null} keyword for "array-contains"; null when nothing searchable was typed
 * @property {(texts: readonly unknown[]) => boolean} matches whether a record with these texts holds
 *   every word typed, each as a word or a word's start
 */

/**
 * One keyword for the query, the rest tested on each result. The longest word goes to the store, since
 * it narrows most; words are cut as the stored list cuts them.
 * @param {string} typed
 * @returns {KeywordSearch}
 */
export function keywordSearch(typed) {
  const words = wordsOf(typed).map((w) => letters(w).join(''))
  if (words.length === 0) return { keyword: null, matches: () => true }
  const keyword = words.reduce((a, b) => (letters(b).length > letters(a).length ? b : a))
  return {
    keyword,
    matches: (texts) => {
      const stored = new Set(keywordsOf(texts))
      return words.every((w) => stored.has(w))
    },
  }
}
