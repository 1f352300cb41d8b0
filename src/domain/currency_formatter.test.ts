/*
 * Fixes how amounts are shown and how typed text becomes a number. Tables cover formatting and
 * parsing. The input filter is driven either by `typeInto`, which replays keystrokes and feeds
 * each answer back in as the next starting value, or by a single edit from one field value to
 * another, where text and cursor are compared together.
 */
import { describe, expect, it } from 'vitest';
import {
  CurrencyInputFormatter,
  type FieldValue,
  formatAmountWithCommas,
  formatCurrencyWhole,
  parseAmount,
  readPositiveAmount,
  roundHalfAwayFromZero,
} from './currency_formatter';

describe('formatAmountWithCommas', () => {
  it.each([
    [1234567.891, '1,234,567.89'],
    [1234.5, '1,234.5'],
    [1234.0, '1,234'],
    [0.999, '1'],
    [0, '0'],
    [0.5, '0.5'],
    [-1234.5, '-1,234.5'],
    [1000000, '1,000,000'],
    [0.05, '0.05'],
    [999.995, '1,000'],
    [12.1, '12.1'],
    [123, '123'],
    [1e21, '1,000,000,000,000,000,000,000'],
    [999, '999'],
    [1000, '1,000'],
    [12345, '12,345'],
    [123456, '123,456'],
    [2 ** 53, '9,007,199,254,740,992'],
    // Beyond 2^53 the digits are the number's own, not its shortest decimal form (…847,000).
    [2 ** 60, '1,152,921,504,606,846,976'],
  ])('%d → %s', (amount, shown) => {
    // Rounding to two decimals has to show in the grouping: 999.995 becomes 1,000, comma included.
    expect(formatAmountWithCommas(amount)).toBe(shown);
  });
});

describe('formatCurrencyWhole', () => {
  it.each([
    [1234.5, '$', '$1,235'],
    [999.5, '$', '$1,000'],
    [0.4, '$', '$0'],
    [-1234.5, '$', '-$1,235'],
    [12, '€', '€12'],
    [1234567.2, 'AED', 'AED1,234,567'],
  ])('%d with %s → %s', (amount, symbol, shown) => {
    // The minus goes before the symbol, and a half rounds away from zero on both sides: -1234.5
    // gives -$1,235.
    expect(formatCurrencyWhole(amount, symbol)).toBe(shown);
  });
});

describe('parseAmount', () => {
  it.each([
    ['1,234.5', 1234.5],
    [',234', 234],
    ['12.', 12],
    ['.5', 0.5],
    ['0', 0],
    ['1,234,567.89', 1234567.89],
    ['', null],
    [',', null],
    ['.', null],
    ['1.2.3', null],
    ['12a', null],
    ['-5', null],
    ['1e3', null],
  ])('%j → %j', (text, amount) => {
    // A null means the text is no amount, which callers can tell apart from a typed 0.
    expect(parseAmount(text)).toBe(amount);
  });
});

it('roundHalfAwayFromZero rounds halves away from zero on both sides', () => {
  // `Math.round(-2.5)` gives -2, so the negative halves are what set this rule apart from the
  // built-in one.
  expect([2.5, -2.5, 0.49, -0.5, 0].map(roundHalfAwayFromZero)).toEqual([3, -3, 0, -1, 0]);
});

const formatter = new CurrencyInputFormatter();
/**
 * Equal start and end mean a bare cursor with nothing selected, at the end of the text unless a
 * place is given.
 */
const at = (text: string, cursor = text.length): FieldValue => ({
  text,
  selectionStart: cursor,
  selectionEnd: cursor,
});

/** Types `keys` one after another at the cursor, as a keyboard would, through the filter. */
function typeInto(start: FieldValue, keys: string): string[] {
  const shown: string[] = [];
  let value = start;
  for (const key of keys) {
    // The key replaces whatever is selected; with a bare cursor both slices meet at one place and
    // nothing is lost.
    const text = value.text.slice(0, value.selectionStart) + key + value.text.slice(value.selectionEnd);
    // The filter's answer becomes the next starting value, so the following key lands where the
    // filter left the cursor.
    value = formatter.formatEditUpdate(value, at(text, value.selectionStart + 1));
    shown.push(value.text);
  }
  return shown;
}

describe('CurrencyInputFormatter', () => {
  it.each([
    ['1234', ['1', '12', '123', '1,234']],
    ['1234.', ['1', '12', '123', '1,234', '1,234.']],
    ['007', ['0', '0', '7']],
    ['.', ['']],
    ['12a', ['1', '12', '12']],
    ['1.05', ['1', '1.', '1.0', '1.05']],
    ['1.509', ['1', '1.', '1.5', '1.50', '1.50']],
    ['1234567.5', ['1', '12', '123', '1,234', '12,345', '123,456', '1,234,567', '1,234,567.', '1,234,567.5']],
    ['0.', ['0', '0.']],
  ])('typing %j shows %j', (keys, shown) => {
    // A refused key repeats the text before it: 'a' after 12 leaves 12, and a third decimal leaves
    // 1.50.
    expect(typeInto(at(''), keys)).toEqual(shown);
  });

  it('reformats a digit typed in the middle and puts the cursor at the end', () => {
    // The digits 12534 are grouped afresh, and the cursor moves from 4 to 6, the end of the new
    // text.
    expect(formatter.formatEditUpdate(at('1,234'), at('1,2534', 4))).toEqual(at('12,534'));
  });

  it('lets an edit with the cursor at the start through unfiltered', () => {
    // The first digit was deleted here. The stray comma may stay, since `parseAmount` reads ',234'
    // as 234.
    expect(formatter.formatEditUpdate(at('1,234', 1), at(',234', 0))).toEqual(at(',234', 0));
    expect(formatter.formatEditUpdate(at('1,234'), at('', 0))).toEqual(at('', 0));
  });

  it('cleans a paste with several points and letters', () => {
    // Only the first point survives; the digits after the second one close up behind it.
    expect(formatter.formatEditUpdate(at(''), at('1.2.3'))).toEqual(at('1.23'));
    expect(formatter.formatEditUpdate(at(''), at('$ 1,234.5 USD'))).toEqual(at('1,234.5'));
    expect(formatter.formatEditUpdate(at(''), at('abc'))).toEqual(at('', 0));
  });

  it('regroups after a deletion in the middle', () => {
    // "12,345" with the "3" deleted.
    expect(formatter.formatEditUpdate(at('12,345'), at('12,45', 3))).toEqual(at('1,245'));
  });

  it('selecting everything and typing replaces the amount', () => {
    const previous: FieldValue = { text: '1,234.5', selectionStart: 0, selectionEnd: 7 };
    expect(formatter.formatEditUpdate(previous, at('9'))).toEqual(at('9'));
  });

  // Past 15 significant digits a double no longer holds every typed digit: 12345678901234567890 would
  // be stored as 12,345,678,901,234,569,216.
  it.each([
    ['sixteen whole digits', '1234567890123456', '123,456,789,012,345'],
    ['twenty whole digits', '12345678901234567890', '123,456,789,012,345'],
    ['a decimal past fifteen digits', '1234567890123.456', '1,234,567,890,123.45'],
    ['a point and a decimal past fifteen digits', '123456789012345.6', '123,456,789,012,345.'],
    ['leading zeros, which are not significant', '000.000123456789012345', '0.00'],
  ])('ignores every keystroke past 15 significant digits: %s', (_name, keys, last) => {
    const shown = typeInto(at(''), keys);
    // Keys past the fifteenth digit change nothing, so the last text equals the one reached at
    // that digit. A point is no digit and is still taken, as in '123,456,789,012,345.'.
    expect(shown.at(-1)).toBe(last);
    expect(parseAmount(last)).toBe(Number(last.replaceAll(',', '')));
  });

  it('keeps an amount that was longer already, lets it shrink, and never shows infinity', () => {
    // As the edit page opens an entry of 1e308 from a backup, with a decimal typed.
    const huge = `${formatAmountWithCommas(1e308)}.5`;
    // A digit more is ignored; one less is taken.
    expect(formatter.formatEditUpdate(at(huge), at(`${huge}5`))).toEqual(at(huge));
    // If the digit limit held for every edit alike, an amount already over it could not be
    // shortened one digit at a time.
    expect(formatter.formatEditUpdate(at(huge), at(huge.slice(0, -1)))).toEqual(at(huge.slice(0, -1)));
    // Nine instead of the leading one: the same number of digits, but past the largest double.
    const over = `9${huge.slice(1)}`;
    // 9e308 lies beyond the largest double, about 1.8e308, and would read as infinity, so the
    // previous value comes back whole, its cursor included.
    expect(formatter.formatEditUpdate(at(huge), at(over, 1))).toEqual(at(huge));
    expect(formatter.formatEditUpdate(at(''), at('9'.repeat(400)))).toEqual(at(''));
  });

  it('shows what it reads back: every filtered text parses to the number typed', () => {
    for (const typed of ['0.5', '12.05', '1234.5', '1000000', '99.99']) {
      const shown = typeInto(at(''), typed).at(-1) ?? '';
      // The commas added for show must not alter the number: '1234.5' appears as 1,234.5 and reads
      // as 1234.5 again.
      expect(parseAmount(shown)).toBe(Number(typed));
    }
  });
});

describe('readPositiveAmount', () => {
  it.each([
    ['1,234.5', 1234.5],
    ['.5', 0.5],
    ['12.', 12],
    ['0', null],
    ['', null],
    [',', null],
    ['1'.repeat(400), null],
  ])('"%s" reads %s', (text, amount) => {
    // Zero parses but is not positive, and 400 ones are all digits yet overflow a double, so both
    // give null.
    expect(readPositiveAmount(text)).toBe(amount);
  });
});
