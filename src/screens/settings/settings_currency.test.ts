/*
 * Follows a custom symbol along its whole path: typed text is trimmed or refused, then given its
 * stored form, and that stored form is what the label and the preset check compare. The main table
 * feeds one step's expected result into the next, so a broken step shows up where it broke.
 */
import { describe, expect, it } from 'vitest';
import {
  _currencyLabel,
  _isPresetCurrency,
  _normalizeCustomCurrency,
  currencySigns,
} from './settings_currency';
import { _customCurrencyAnswer } from './settings_currency_row';

describe('custom currency symbols', () => {
  // What the user types, what "Use Currency" passes on, what is stored, and how the row then reads.
  it.each([
    ['AED', 'AED', 'AED ', 'Custom (AED)'],
    ['  AED  ', 'AED', 'AED ', 'Custom (AED)'],
    ['€', '€', '€', 'Custom (€)'],
    ['₿₿', '₿₿', '₿₿', 'Custom (₿₿)'],
    ['US$', 'US$', 'US$ ', 'Custom (US$)'],
    ['💰', '💰', '💰 ', 'Custom (💰)'],
    ['د.إ', 'د.إ', 'د.إ ', 'Custom (د.إ)'],
    ['$', '$', '$', 'Dollar ($)'],
    ['₹', '₹', '₹', 'Indian Rupee (₹)'],
    ['Rs.', 'Rs.', 'Rs. ', 'PKR (Rs.)'],
  ])('%j is accepted as %j, stored as %j and labelled %j', (typed, accepted, stored, label) => {
    expect(_customCurrencyAnswer(typed)).toBe(accepted);
    expect(_normalizeCustomCurrency(accepted)).toBe(stored);
    expect(_currencyLabel(stored)).toBe(label);
  });

  it.each(['', '   ', '\t\n'])('refuses %j, which holds no symbol', (typed) => {
    expect(_customCurrencyAnswer(typed)).toBeNull();
  });

  it('keeps a code apart from the amount even when only spaces reach it', () => {
    expect(_normalizeCustomCurrency('   ')).toBe(' ');
  });

  it('writes every one of the 24 signs straight against the amount', () => {
    expect(currencySigns.size).toBe(24);
    // The padding proves that trimming comes before the sign check: a space is not in the set, so
    // untrimmed text would end in a space.
    for (const sign of currencySigns) expect(_normalizeCustomCurrency(` ${sign} `)).toBe(sign);
  });

  it('does not take a sign mixed with a letter for a sign', () => {
    // One character outside the set is enough, so '€a' gets the space a word gets.
    expect(_normalizeCustomCurrency('€a')).toBe('€a ');
  });
});

describe('_isPresetCurrency', () => {
  it.each([
    ['$', true],
    ['₹', true],
    ['Rs. ', true],
    ['Rs.', false],
    [' $', false],
    ['AED ', false],
    ['', false],
  ])('%j is a preset: %s', (symbol, preset) => {
    // The match is exact, so bare 'Rs.' fails; typed by hand it still ends as the preset, because
    // storing it adds the space.
    expect(_isPresetCurrency(symbol)).toBe(preset);
  });

  it('labels a custom symbol by its trimmed text, and the empty one too', () => {
    expect(_currencyLabel('  kr ')).toBe('Custom (kr)');
    expect(_currencyLabel('')).toBe('Custom ()');
  });
});
