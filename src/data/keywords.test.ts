/*
 * Checks the stored keyword list and the typed search against each other. Both sides must cut
 * words alike, or a search could ask for a keyword that no record holds.
 */
import { describe, expect, it } from 'vitest'
import { KEYWORD_MAX_LENGTH, KEYWORDS_MAX, keywordSearch, keywordsOf } from './keywords'

describe('keywordsOf', () => {
  it.each<[string, (string | null)[], string[]]>([
    ['every word with its prefixes, lower-cased, each once', ['Pump PUMP', null], ['p', 'pu', 'pum', 'pump']],
    ['an e-mail address by its words', ['ab@c.in'], ['a', 'ab', 'c', 'i', 'in']],
    ['letters beyond ASCII', ['Über'], ['ü', 'üb', 'übe', 'über']],
    ['nothing from blanks and marks', ['  -- ', ''], []],
  ])('%s', (_label, texts, expected) => {
    expect(keywordsOf(texts)).toEqual(expected)
  })

  // Forty equal letters give 15 keywords, one per prefix length. The 60 four-letter words would
  // give 240 prefixes, so the list has to stop at 150.
  it('bounds each keyword and the list, as the rules do', () => {
    const long = 'x'.repeat(40)
    expect(keywordsOf([long])).toHaveLength(KEYWORD_MAX_LENGTH)
    // Words of distinct first letters, so no prefix is shared.
    const many = Array.from({ length: 60 }, (_, i) => `${String.fromCodePoint(0x4e00 + i)}abc`).join(' ')
    const list = keywordsOf([many])
    expect(list).toHaveLength(KEYWORDS_MAX)
    expect(list.every((k) => Array.from(k).length <= KEYWORD_MAX_LENGTH)).toBe(true)
  })
})

describe('keywordSearch', () => {
  const texts = ['Copper Cable 4mm', 'Suresh More', 'suresh.more@tarvel.example']
  // In "cable suresh" the six-letter word goes to the store and "cable" is tested on the record.
  // Blanks give no keyword and match every record.
  it.each<[string, string | null, boolean]>([
    [' pump ', 'pump', false],
    ['COPP', 'copp', true],
    ['cable suresh', 'suresh', true],
    ['cable kavita', 'kavita', false],
    ['   ', null, true],
    [`${'t'.repeat(30)}`, 't'.repeat(KEYWORD_MAX_LENGTH), false],
  ])('"%s": asks the store for %s; matches the record: %s', (typed, keyword, matches) => {
    const search = keywordSearch(typed)
    expect(search.keyword).toBe(keyword)
    expect(search.matches(texts)).toBe(matches)
  })

  // The 18 letters are cut to "transformerstat" on both sides, so the full word still matches.
  it('a long word typed whole finds the record whose word was cut to the same keyword', () => {
    const word = 'Transformerstation'
    const search = keywordSearch(word)
    expect(keywordsOf([word])).toContain(search.keyword)
    expect(search.matches([word])).toBe(true)
  })
})
