/*
 * Checks counting and cutting against known examples, then against `Intl.Segmenter` on random
 * strings, so that the shortcut for plain text must agree with the full rules.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { characterCount, firstCharacters } from './characters';

const graphemes = (text: string) => [...new Intl.Segmenter('en', { granularity: 'grapheme' }).segment(text)];

describe('characters as a person counts them', () => {
  it.each([
    ['', 0],
    ['Coffee with Sam', 15],
    ['Café crème', 10],
    ['Cafe\u0301', 4],
    ['line\r\nnext', 9],
    ['line\rnext', 9],
    ['\u00ad\u02ff~', 3],
    ['👍🏽 ok', 4],
    ['🇵🇹🇧🇷', 2],
    ['👨‍👩‍👧', 1],
    ['한국어', 3],
    ['\u1100\u1161\u11a8', 1],
  ])('%j has %i', (text, count) => {
    // A carriage return with its line feed is one character, so both line-break texts have 4 + 1 +
    // 4 = 9.
    expect(characterCount(text)).toBe(count);
  });

  it('counts and cuts as the grapheme rules do, whatever the text', () => {
    const unit = fc.constantFrom(
      'a',
      'Z',
      ' ',
      'é',
      'e',
      '\u0301',
      '\r',
      '\n',
      '\u02ff',
      '\u0300',
      '👍',
      '🏽',
      '\u200d',
      '🇵',
      '한',
      '\u00ad',
    );
    fc.assert(
      fc.property(fc.string({ unit, maxLength: 12 }), fc.integer({ min: 0, max: 14 }), (text, limit) => {
        const parts = graphemes(text);
        expect(characterCount(text)).toBe(parts.length);
        // `limit` can be 0 or exceed the length of the text, so empty cuts and cuts past the end
        // are covered too.
        expect(firstCharacters(text, limit)).toBe(
          parts
            .slice(0, limit)
            .map((part) => part.segment)
            .join(''),
        );
      }),
    );
  });
});
