/*
 * Pins the palette's colour arithmetic: the swatch a stored colour maps to, the text colour chosen
 * for a background, the card shadow and the CSS each colour turns into. Swatch cases run through
 * the hue-weighted distance search behind `swatchFor`; the tie case calls that search directly,
 * with its own candidates. Expected values are mostly palette members, so repainting a swatch can
 * move the nearest match and fail a case.
 */
import { describe, expect, it } from 'vitest';
import {
  AppColors,
  boxShadow,
  cssColor,
  nearestColorIndex,
  relativeLuminance,
  withOpacity,
} from './app_colors';

describe('AppColors.swatchFor', () => {
  it('returns every swatch unchanged for its own value', () => {
    for (const swatch of AppColors.swatches) expect(AppColors.swatchFor(swatch)).toBe(swatch);
  });

  it.each([
    ['pure red', 0xffff0000, AppColors.peach],
    ['pure green', 0xff00ff00, AppColors.mint],
    ['pure blue', 0xff0000ff, AppColors.lavender],
    ['black, hue 0 across the wrap', 0xff000000, AppColors.blush],
    ['white, hue 0 across the wrap', 0xffffffff, AppColors.blush],
    ['mint with alpha 0, found by distance', 0x00d8ede1, AppColors.mint],
    ['half-transparent sand', 0x80f5e6d4, AppColors.sand],
    ['a stored account violet', 0xff9155fd, AppColors.lavender],
    // Android writes colours as signed 32-bit numbers: these are the same bits as the values above.
    ['signed mint, an exact match', AppColors.mint - 2 ** 32, AppColors.mint],
    ['signed pure blue', 0xff0000ff - 2 ** 32, AppColors.lavender],
    ['signed violet', 0xff9155fd - 2 ** 32, AppColors.lavender],
    ['signed red', -65536, AppColors.peach],
  ])('%s', (_name, value, expected) => {
    // Signed inputs are read as unsigned first: -65536 becomes 0xffff0000. Red goes to peach
    // although blush is nearer in hue (about 11 degrees against 20), because peach is more
    // saturated: about 0.085 against 0.090.
    expect(AppColors.swatchFor(value)).toBe(expected);
  });

  it('breaks an exact tie towards the lower index', () => {
    // Red sits 120 degrees from both green and blue, with equal saturation and value.
    const green = 0xff00ff00;
    const blue = 0xff0000ff;
    // Blue's hue gap of 240 folds to 120, so both candidates score (120/180)², about 0.444, and
    // only a strictly smaller distance replaces the first.
    expect(nearestColorIndex(0xffff0000, [blue, green])).toBe(0);
    expect(nearestColorIndex(0xffff0000, [green, blue])).toBe(0);
    // A real winner is still found after the tie.
    expect(nearestColorIndex(0xffff0000, [blue, green, 0xffff0a00])).toBe(2);
  });
});

describe('AppColors.on', () => {
  it.each([
    ['white', AppColors.white, AppColors.ink],
    ['paper', AppColors.paper, AppColors.ink],
    ['mint', AppColors.mint, AppColors.ink],
    ['primary', AppColors.primary, AppColors.onPrimary],
    ['danger', AppColors.danger, AppColors.onPrimary],
    ['ink', AppColors.ink, AppColors.onPrimary],
  ])('%s', (_name, background, expected) => {
    expect(AppColors.on(background)).toBe(expected);
  });

  it('gives ink on every swatch', () => {
    for (const swatch of AppColors.swatches) expect(AppColors.on(swatch)).toBe(AppColors.ink);
  });

  it('uses WCAG luminance, with the low-channel linear segment', () => {
    // The three channel weights add up to 1, so a grey's luminance is its one linearised channel.
    expect(relativeLuminance(0xffffffff)).toBeCloseTo(1, 10);
    expect(relativeLuminance(0xff000000)).toBe(0);
    // 10/255 is below 0.03928, so it is divided by 12.92.
    expect(relativeLuminance(0xff0a0a0a)).toBeCloseTo(10 / 255 / 12.92, 10);
  });
});

describe('AppColors.softShadow', () => {
  it('is one primary shadow at 6 % opacity, depth down, blur 4 x depth, spread -2', () => {
    expect(AppColors.softShadow(8)).toEqual([
      {
        color: withOpacity(AppColors.primary, 0.06),
        offsetX: 0,
        offsetY: 8,
        blurRadius: 32,
        spreadRadius: -2,
      },
    ]);
    // Opacity passes through a whole alpha byte: 0.06 × 255 rounds to 15, and 15/255 is written as
    // 0.059.
    expect(boxShadow(AppColors.softShadow(3))).toBe('0px 3px 12px -2px rgba(40, 99, 76, 0.059)');
  });

  it('at depth 0 has no offset and no blur', () => {
    const [shadow] = AppColors.softShadow(0);
    expect(shadow).toMatchObject({ offsetX: 0, offsetY: 0, blurRadius: 0, spreadRadius: -2 });
  });
});

describe('cssColor', () => {
  it('names palette colours by their custom property and writes others as literals', () => {
    expect(cssColor(AppColors.inkSoft)).toBe('var(--color-ink-soft)');
    expect(cssColor(AppColors.mint)).toBe('var(--color-mint)');
    expect(cssColor(0xff9155fd)).toBe('#9155fd');
    // The lookup compares all 32 bits, so translucent white is no palette colour; its alpha 179
    // gives 0.702.
    expect(cssColor(withOpacity(AppColors.white, 0.7))).toBe('rgba(255, 255, 255, 0.702)');
  });
});
