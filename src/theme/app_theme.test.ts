// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { AppColors, argbToCss } from './app_colors';
import { AppTheme, installTheme, preloadThemeFonts, themeCss, themeProperties } from './app_theme';

describe('AppTheme', () => {
  it('writes every palette colour as a custom property from the TS values', () => {
    const properties = new Map(themeProperties());
    expect(properties.get('--color-ink')).toBe('#213c32');
    expect(properties.get('--color-ink-soft')).toBe('#496055');
    expect(properties.get('--color-on-primary')).toBe('#f8fbf6');
    for (const swatch of AppColors.swatches) expect([...properties.values()]).toContain(argbToCss(swatch));
  });

  it.each([
    ['--font-family', /^'Outfit', /],
    ['--radius-card', /^24px$/],
    ['--radius-field', /^16px$/],
    ['--field-inset-x', /^16px$/],
    ['--field-inset-y', /^18px$/],
    ['--display-letter-spacing', /^-1\.2px$/],
    ['--display-line-height', /^1\.12$/],
    ['--label-size', /^12px$/],
    ['--splash-color', /^rgba\(40, 99, 76, 0\.059\)$/],
    ['--switch-track-off', /^#dce5dc$/],
    ['--notice-background', /^#213c32$/],
    ['--column-max-width', /^480px$/],
  ])('%s', (name, value) => {
    expect(new Map(themeProperties()).get(name)).toMatch(value);
  });

  it('the card shape is radius 24', () => {
    expect(AppTheme.shape.radius).toBe(24);
    expect(AppTheme.lightTheme.card.radius).toBe(AppTheme.shape.radius);
  });

  it('installs its rule once, first in the head', () => {
    document.head.innerHTML = '<style id="later">p{}</style>';
    installTheme();
    installTheme();
    const rules = document.head.querySelectorAll('#quillet-theme');
    expect(rules).toHaveLength(1);
    expect(document.head.firstElementChild?.id).toBe('quillet-theme');
    expect(rules[0]?.textContent).toBe(themeCss());
    expect(themeCss()).toMatch(/^:root \{\n {2}--color-ink: #213c32;/);
  });

  it('asks for the font files of the first views at once, and a file that fails is no error', async () => {
    const load = vi.fn((font: string) =>
      font.startsWith('700') ? Promise.reject(new Error('network down')) : Promise.resolve([]),
    );
    const doc = { fonts: { load } } as unknown as Document;
    preloadThemeFonts(doc);
    expect(load.mock.calls.map(([font]) => font)).toEqual([
      "400 16px 'Outfit'",
      "500 16px 'Outfit'",
      "600 16px 'Outfit'",
      "700 16px 'Outfit'",
    ]);
    await Promise.resolve();
    // Without a font loading interface (an old engine) there is nothing to ask for.
    expect(() => preloadThemeFonts({} as Document)).not.toThrow();
  });
});
