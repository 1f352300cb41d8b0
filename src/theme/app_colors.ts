// The one palette of the app. Colours are 32-bit ARGB integers, the same form in which accounts and
// categories store theirs, so a stored value and a palette colour can be compared directly.

/** The named colours, in the order the theme emits them as custom properties. */
const palette = {
  ink: 0xff213c32,
  inkSoft: 0xff496055,
  muted: 0xff6c7c72,
  faint: 0xff94a197,
  primary: 0xff28634c,
  onPrimary: 0xfff8fbf6,
  paper: 0xfff7f9f5,
  line: 0xffdce5dc,
  lineSoft: 0xffebf0e9,
  danger: 0xffb3443e,
  clay: 0xffa3553c,
  white: 0xffffffff,
  mint: 0xffd8ede1,
  sand: 0xfff5e6d4,
  mist: 0xffdce8ec,
  butter: 0xfff0e8bb,
  sage: 0xffc8e4da,
  lavender: 0xffe6e3ed,
  peach: 0xfff4dcd0,
  blush: 0xffeedde0,
} as const;

export type PaletteName = keyof typeof palette;

/** One box shadow, in logical pixels. */
export interface Shadow {
  readonly color: number;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blurRadius: number;
  readonly spreadRadius: number;
}

interface Hsv {
  readonly hue: number;
  readonly saturation: number;
  readonly value: number;
}

const channel = (argb: number, shift: number): number => Math.floor(argb / 2 ** shift) % 256;

export const alphaOf = (argb: number): number => channel(argb, 24);
export const redOf = (argb: number): number => channel(argb, 16);
export const greenOf = (argb: number): number => channel(argb, 8);
export const blueOf = (argb: number): number => channel(argb, 0);

function toHsv(argb: number): Hsv {
  const r = redOf(argb) / 255;
  const g = greenOf(argb) / 255;
  const b = blueOf(argb) / 255;
  const max = Math.max(r, g, b);
  const delta = max - Math.min(r, g, b);
  let hue = 0;
  if (delta > 0) {
    if (max === r) hue = 60 * ((((g - b) / delta) % 6) + 6);
    else if (max === g) hue = 60 * ((b - r) / delta + 2);
    else hue = 60 * ((r - g) / delta + 4);
    hue %= 360;
  }
  return { hue, saturation: max === 0 ? 0 : delta / max, value: max };
}

function hsvDistance(a: Hsv, b: Hsv): number {
  let h = Math.abs(a.hue - b.hue);
  if (h > 180) h = 360 - h;
  return (h / 180) ** 2 + 0.1 * (a.saturation - b.saturation) ** 2 + 0.03 * (a.value - b.value) ** 2;
}

/**
 * The index of the candidate nearest to `value`: an exact ARGB match wins at once, otherwise the
 * smallest hue-weighted distance, a tie going to the lower index.
 */
export function nearestColorIndex(value: number, candidates: readonly number[]): number {
  const target = toHsv(value);
  let best = 0;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const [index, candidate] of candidates.entries()) {
    if (candidate === value) return index;
    const distance = hsvDistance(target, toHsv(candidate));
    if (distance < bestDistance) {
      best = index;
      bestDistance = distance;
    }
  }
  return best;
}

function linearised(channelValue: number): number {
  const c = channelValue / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** WCAG 2.0 relative luminance. */
export function relativeLuminance(argb: number): number {
  return (
    0.2126 * linearised(redOf(argb)) + 0.7152 * linearised(greenOf(argb)) + 0.0722 * linearised(blueOf(argb))
  );
}

/** `argb` with its alpha replaced by `opacity` (0 to 1). */
export function withOpacity(argb: number, opacity: number): number {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return alpha * 2 ** 24 + (argb % 2 ** 24);
}

const swatches = [
  palette.mint,
  palette.sand,
  palette.mist,
  palette.butter,
  palette.sage,
  palette.lavender,
  palette.peach,
  palette.blush,
] as const;

export const AppColors = {
  ...palette,
  /** The eight card, account and category colours; the order is the order of every colour picker. */
  swatches,
  /**
   * Maps any stored colour value to one of the eight swatches. Only the value's 32 bits count, read
   * unsigned: files written on Android carry opaque colours as negative (signed) numbers.
   */
  swatchFor(value: number): number {
    return swatches[nearestColorIndex(value >>> 0, swatches)] ?? palette.mint;
  },
  /** The text and glyph colour for content drawn on `background`. */
  on(background: number): number {
    return relativeLuminance(background) > 0.35 ? palette.ink : palette.onPrimary;
  },
  softShadow(depth: number): Shadow[] {
    return [
      {
        color: withOpacity(palette.primary, 0.06),
        offsetX: 0,
        offsetY: depth,
        blurRadius: 4 * depth,
        spreadRadius: -2,
      },
    ];
  },
} as const;

const kebab = (name: string): string => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

/** The custom property that carries a palette colour, e.g. `--color-ink-soft`. */
export const colorProperty = (name: PaletteName): string => `--color-${kebab(name)}`;

/** `var(--color-…)` for a palette colour. */
export const colorVar = (name: PaletteName): string => `var(${colorProperty(name)})`;

const paletteNames = Object.keys(palette) as PaletteName[];
const nameByValue = new Map<number, PaletteName>(paletteNames.map((name) => [palette[name], name]));

/** A CSS colour literal for an ARGB value: `#rrggbb`, or `rgba(…)` when it is not opaque. */
export function argbToCss(argb: number): string {
  const alpha = alphaOf(argb);
  if (alpha === 255) return `#${(argb % 2 ** 24).toString(16).padStart(6, '0')}`;
  const opacity = Math.round((alpha / 255) * 1000) / 1000;
  return `rgba(${redOf(argb)}, ${greenOf(argb)}, ${blueOf(argb)}, ${opacity})`;
}

/**
 * The CSS for a colour given to a control: the theme's custom property when it is a palette colour,
 * so components never carry colour literals of their own; otherwise the literal.
 */
export function cssColor(argb: number): string {
  const name = nameByValue.get(argb);
  return name ? colorVar(name) : argbToCss(argb);
}

/** A `box-shadow` value for a shadow list. */
export function boxShadow(shadows: readonly Shadow[]): string {
  if (shadows.length === 0) return 'none';
  return shadows
    .map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blurRadius}px ${s.spreadRadius}px ${argbToCss(s.color)}`)
    .join(', ');
}

/** Every palette colour with its property name, for the theme. */
export function paletteEntries(): [string, string][] {
  return paletteNames.map((name) => [colorProperty(name), argbToCss(palette[name])]);
}
