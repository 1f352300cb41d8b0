// The currency symbol the user picks on the settings page: three presets, or any short text of their own.

export interface PresetCurrency {
  /** The text stored and written before amounts. */
  readonly symbol: string;
  readonly label: string;
}

export const presetCurrencies: readonly PresetCurrency[] = [
  { symbol: '$', label: 'Dollar ($)' },
  { symbol: '₹', label: 'Indian Rupee (₹)' },
  // The space keeps the letters apart from the amount that follows them.
  { symbol: 'Rs. ', label: 'PKR (Rs.)' },
];

/** What the currency chooser answers when the user wants to type a symbol; never stored. */
export const customCurrencyMarker = '__custom_currency__';

/** What the custom option shows under its title while the symbol is a preset. */
export const customCurrencyExamples = 'Examples: AED, ₿, د.إ, 💰';

/** Signs that read well written straight against the amount, without a space between. */
export const currencySigns: ReadonlySet<string> = new Set([
  '$',
  '€',
  '£',
  '¥',
  '₹',
  '₨',
  '₽',
  '₩',
  '₪',
  '₫',
  '₱',
  '฿',
  '₴',
  '₦',
  '₲',
  '₡',
  '₭',
  '₮',
  '₵',
  '₸',
  '₺',
  '₼',
  '₾',
  '₿',
]);

/** True exactly when the stored symbol is one of the presets, character for character. */
export function _isPresetCurrency(symbol: string): boolean {
  return presetCurrencies.some((preset) => preset.symbol === symbol);
}

/** The name the settings page gives a stored symbol. */
export function _currencyLabel(symbol: string): string {
  const preset = presetCurrencies.find((candidate) => candidate.symbol === symbol);
  return preset ? preset.label : `Custom (${symbol.trim()})`;
}

/**
 * The symbol to store for what the user typed: signs alone as they are, anything else (a code, a word,
 * an emoji) followed by one space so that it stays apart from the amount.
 */
export function _normalizeCustomCurrency(text: string): string {
  const trimmed = text.trim();
  if (trimmed !== '' && [...trimmed].every((character) => currencySigns.has(character))) return trimmed;
  return `${trimmed} `;
}
