// Amounts as text, always with US-English number symbols whatever the device language: "," between
// groups of three integer digits, "." before decimals, "-" before negative values.

/** Rounds to a whole number, halves away from zero (2.5 → 3, -2.5 → -3). */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.floor(Math.abs(value) + 0.5);
  return value < 0 ? -rounded : rounded;
}

/** "1234567" → "1,234,567". */
function groupDigits(digits: string): string {
  // Most amounts have no group mark at all; the history's search makes this text for every entry.
  if (digits.length <= 3) return digits;
  const head = digits.length % 3 || 3;
  let text = digits.slice(0, head);
  for (let at = head; at < digits.length; at += 3) text += `,${digits.slice(at, at + 3)}`;
  return text;
}

/** The decimal digits of a non-negative whole number, never in exponent form. */
function wholeDigits(whole: number): string {
  // Up to 2^53 the shortest decimal form of a whole number is all its digits; beyond, it may round.
  return whole <= Number.MAX_SAFE_INTEGER ? String(whole) : BigInt(whole).toString();
}

function nonFinite(amount: number): string | null {
  if (Number.isNaN(amount)) return 'NaN';
  if (!Number.isFinite(amount)) return amount < 0 ? '-∞' : '∞';
  return null;
}

/** The grouped form with up to two decimals and no trailing zero: 1234.5 → "1,234.5", 1234.0 → "1,234". */
export function formatAmountWithCommas(amount: number): string {
  const special = nonFinite(amount);
  if (special !== null) return special;
  const sign = amount < 0 ? '-' : '';
  const absolute = Math.abs(amount);
  let whole = Math.floor(absolute);
  let hundredths = roundHalfAwayFromZero((absolute - whole) * 100);
  if (hundredths === 100) {
    whole += 1;
    hundredths = 0;
  }
  let text = groupDigits(wholeDigits(whole));
  if (hundredths !== 0) text += `.${String(hundredths).padStart(2, '0').replace(/0$/, '')}`;
  return sign + text;
}

/** The currency form in whole units, the symbol directly before the digits: -1234.5, "$" → "-$1,235". */
export function formatCurrencyWhole(amount: number, symbol: string): string {
  const special = nonFinite(amount);
  if (special !== null) return special;
  const prefix = amount < 0 ? `-${symbol}` : symbol;
  const absolute = Math.abs(amount);
  const whole = Math.floor(absolute);
  const rounded = absolute - whole >= 0.5 ? whole + 1 : whole;
  return prefix + groupDigits(wholeDigits(rounded));
}

const amountPattern = /^(\d+\.?\d*|\.\d+)$/;

/**
 * Reads an amount typed into an amount field: the "," are dropped, the rest must be digits with at
 * most one "." (either side of it may be empty, not both). Anything else is no amount (null).
 */
export function parseAmount(text: string): number | null {
  const plain = text.replaceAll(',', '').trim();
  return amountPattern.test(plain) ? Number(plain) : null;
}

/** An amount a page may store: a finite number above zero. */
export function readPositiveAmount(text: string): number | null {
  const amount = parseAmount(text);
  return amount !== null && Number.isFinite(amount) && amount > 0 ? amount : null;
}

/** The text of a field and its selection, as character offsets. */
export interface FieldValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

const collapsedAt = (text: string, offset: number): FieldValue => ({
  text,
  selectionStart: offset,
  selectionEnd: offset,
});

/** Keeps the first "." and joins every later piece on without its point: "1.2.3" → "1.23". */
function keepFirstPoint(text: string): string {
  const first = text.indexOf('.');
  if (first < 0) return text;
  return text.slice(0, first + 1) + text.slice(first + 1).replaceAll('.', '');
}

/** The most significant digits an amount field takes. */
export const maxSignificantDigits = 15;

/** The digits of a shown amount from its first non-zero one on. */
function significantDigits(text: string): number {
  return text.replace(/\D/g, '').replace(/^0+/, '').length;
}

/**
 * The filter of every amount field: keeps digits and one point, groups the whole part as the user
 * types, and leaves the cursor at the end.
 */
export class CurrencyInputFormatter {
  formatEditUpdate(previous: FieldValue, proposed: FieldValue): FieldValue {
    // With the cursor at the very start the edit goes through as it is, so the field can be emptied
    // (deleting the first character of "1,234" leaves ",234").
    if (proposed.selectionStart === 0) return proposed;
    const cleaned = keepFirstPoint(proposed.text.replace(/[^0-9.]/g, ''));
    if (cleaned === '' || cleaned === '.') return collapsedAt('', 0);
    const number = Number(cleaned);
    if (!Number.isFinite(number)) return previous;
    const text = CurrencyInputFormatter.display(cleaned, number);
    // A double holds any 15 significant digits exactly, and not every 16: a keystroke beyond that is
    // ignored rather than stored as other digits. An amount that was longer already (an entry from a
    // backup) may still be shortened.
    const digits = significantDigits(text);
    if (digits > maxSignificantDigits && digits > significantDigits(previous.text)) return previous;
    return collapsedAt(text, text.length);
  }

  private static display(cleaned: string, number: number): string {
    if (cleaned.endsWith('.')) return `${formatAmountWithCommas(Math.floor(number))}.`;
    const point = cleaned.indexOf('.');
    if (point < 0) return formatAmountWithCommas(number);
    // Decimals stay as typed, up to two, so that a typed zero ("1.0", "2.50") does not vanish.
    const whole = cleaned.slice(0, point).replace(/^0+(?=\d)/, '') || '0';
    return `${groupDigits(whole)}.${cleaned.slice(point + 1, point + 3)}`;
  }
}
