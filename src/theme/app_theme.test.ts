// @vitest-environment jsdom
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { AppColors, argbToCss } from './app_colors';
import {
  AppTheme,
  firstViewType,
  installTheme,
  onboardingType,
  preloadThemeFonts,
  themeCss,
  themeProperties,
  warmOnboardingType,
} from './app_theme';

describe('AppTheme', () => {
  it('writes every palette colour as a custom property from the TS values', () => {
    // A map keeps the last value of a repeated name, as the cascade does within one rule.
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
    ['--nav-label-size', /^9px$/],
    ['--amount-display-size', /^44px$/],
    ['--radius-circle', /^50%$/],
    ['--radius-nav-bar', /^32px$/],
    ['--splash-color', /^rgba\(40, 99, 76, 0\.059\)$/],
    ['--switch-track-off', /^#dce5dc$/],
    ['--notice-background', /^#213c32$/],
    ['--column-max-width', /^480px$/],
  ])('%s', (name, value) => {
    // The patterns are anchored at both ends so that 24px cannot pass as 124px; only the font
    // family is left open, for its fallback list.
    expect(new Map(themeProperties()).get(name)).toMatch(value);
  });

  // The radius is written twice in the theme, in `shape` and in `card`, and this keeps the two
  // equal.
  it('the card shape is radius 24', () => {
    expect(AppTheme.shape.radius).toBe(24);
    expect(AppTheme.lightTheme.card.radius).toBe(AppTheme.shape.radius);
  });

  it('installs its rule once, first in the head', () => {
    // A style already in the head shows that the theme is put before it, not appended; replacing
    // the head's content also clears what was there before.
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
    // With no `createElement` on this document, the warming that follows the loads finds no canvas
    // and stops, so only the load requests are tested.
    const doc = { fonts: { load } } as unknown as Document;
    preloadThemeFonts(doc);
    // The requests go out synchronously, one per weight, so they can be checked before anything is
    // awaited.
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

/** A document whose font files come in when told (the 700 file fails) and whose canvas notes each face measured. */
function fontDocument() {
  // The promise's executor runs at once, so this placeholder is replaced by the real resolver
  // before a caller can reach it.
  let finishLoads = () => {};
  const loaded = new Promise<void>((done) => {
    finishLoads = done;
  });
  // One file fails: the others are still made ready, and the failing weight falls back as before.
  const load = vi.fn((font: string) =>
    font.startsWith('700') ? loaded.then(() => Promise.reject(new Error('down'))) : loaded,
  );
  const measured: string[] = [];
  // Measuring records the font set at that moment, so a measurement made before its font was
  // assigned would show up as a wrong entry.
  const context = { font: '', measureText: () => measured.push(context.font) };
  const doc = {
    fonts: { load },
    createElement: (tag: string) => (tag === 'canvas' ? { getContext: () => context } : null),
  } as unknown as Document;
  return { doc, measured, finishLoads: () => finishLoads() };
}

/** A step runner that keeps the work it is given, to run it by hand. */
function heldSteps() {
  // The step sits in an object because callers destructure the result: they would not see a plain
  // variable change later.
  const held: { step: ((timeLeft: () => number) => boolean) | null } = { step: null };
  const runner = (work: (timeLeft: () => number) => boolean) => {
    held.step = work;
    return () => {};
  };
  return { held, runner };
}

const faces = (type: readonly (readonly [number, number])[]) =>
  type.map(([weight, size]) => `${weight} ${size}px 'Outfit'`);

describe("the face at the first views' sizes", () => {
  it('is made ready once the font files are in, a few sizes in each short step', async () => {
    const { doc, measured, finishLoads } = fontDocument();
    const { held, runner } = heldSteps();
    preloadThemeFonts(doc, runner);
    await Promise.resolve();
    // The files are still pending, so no work may have been handed to the runner yet.
    expect(held.step).toBeNull();

    finishLoads();
    await vi.waitFor(() => expect(held.step).not.toBeNull());
    // The warming loop asks for the time left once before each size and goes on while it is above
    // 1, so a budget of 3 answers 5 three times, then 0, and allows exactly three measurements.
    const idleFor = (measures: number) => {
      let left = measures;
      return held.step?.(() => (left-- > 0 ? 5 : 0));
    };
    expect(idleFor(3)).toBe(false);
    expect(measured).toHaveLength(3);
    // The remaining 12 of the 15 sizes fit in this budget; true tells the runner that the work is
    // finished.
    expect(idleFor(100)).toBe(true);
    // The list is reversed and then popped from its end, so sizes are measured in the order they
    // are listed, across both steps.
    expect(measured).toEqual(faces(firstViewType()));
  });

  it("leaves onboarding's own sizes to a first run, made ready once the files are in", async () => {
    const { doc, measured, finishLoads } = fontDocument();
    const start = heldSteps();
    const onboarding = heldSteps();
    // This call must come first: it stores the promise of the loads in the theme module, and the
    // onboarding call waits on whatever promise is stored there.
    preloadThemeFonts(doc, start.runner);
    warmOnboardingType(doc, onboarding.runner);
    await Promise.resolve();
    expect(onboarding.held.step).toBeNull();

    finishLoads();
    await vi.waitFor(() => expect(start.held.step).not.toBeNull());
    await vi.waitFor(() => expect(onboarding.held.step).not.toBeNull());
    expect(start.held.step?.(() => 5)).toBe(true);
    // A start that shows the dashboard measures none of the sizes only onboarding sets.
    for (const face of ["400 11px 'Outfit'", "500 25px 'Outfit'", "500 42px 'Outfit'"]) {
      expect(measured).not.toContain(face);
    }
    // Emptied in place, because the fake canvas goes on pushing to this same array.
    measured.length = 0;
    expect(onboarding.held.step?.(() => 5)).toBe(true);
    expect(measured).toEqual(faces(onboardingType()));
    // The line above compares the list with itself as the source, so two faces are also pinned
    // literally.
    expect(measured).toEqual(expect.arrayContaining(["400 11px 'Outfit'", "500 42px 'Outfit'"]));
  });

  it.each([
    ['the first views', firstViewType],
    ['onboarding', onboardingType],
  ])('are sizes of the type scale, each weight and size once: %s', (_, typeOf) => {
    const sizes = new Set(
      themeProperties()
        .filter(([name]) => name.endsWith('-size'))
        .map(([, value]) => value),
    );
    // A size typed as a bare number instead of taken from the scale fails here unless some `-size`
    // property has the same value.
    const type = typeOf();
    for (const [, size] of type) expect(sizes).toContain(`${size}px`);
    expect(new Set(type.map(([weight, size]) => `${weight}/${size}`)).size).toBe(type.length);
  });

  // Weight and size count together: 15px is in both lists, but at 500 and 600 in the first views
  // and at 400 in onboarding.
  it('makes no size ready twice between the first views and onboarding', () => {
    const first = new Set(faces(firstViewType()));
    expect(faces(onboardingType()).filter((face) => first.has(face))).toEqual([]);
  });
});

const srcDir = resolve(__dirname, '..');

/** The files under src/ whose names end so, as [path from src/, text]. */
function sources(suffix: string): [string, string][] {
  // Paths come back with the platform's own separator, which is why the caller builds its suffix
  // with `join`; sorting keeps findings in a stable order.
  return (readdirSync(srcDir, { recursive: true }) as string[])
    .filter((path) => path.endsWith(suffix))
    .sort()
    .map((path) => [path, readFileSync(join(srcDir, path), 'utf8')]);
}

// Every style sheet of the app, the page-wide one and the CSS modules beside the components, with its
// comments blanked out (lines kept, so a finding names its line).
const styleSheets = [...sources('.module.css'), ...sources(join('theme', 'global.css'))].map(
  ([path, text]): [string, string] => [
    path,
    text.replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' ')),
  ],
);

/** Each declaration of these properties, as `path:line property: value`. */
function declarations(pattern: RegExp): string[] {
  // The pattern needs the global flag, which `matchAll` demands, and two groups: the property and
  // its value.
  return styleSheets.flatMap(([path, text]) =>
    [...text.matchAll(pattern)].map((m) => {
      const line = text.slice(0, m.index).split('\n').length;
      return `${path}:${line} ${m[1]}: ${m[2]?.trim()}`;
    }),
  );
}

describe('the style sheets and the theme', () => {
  it('set every font size and corner radius from a theme property', () => {
    // The lookbehind skips custom properties whose names merely end in `font-size` or a radius;
    // the middle group admits single corners such as `border-top-left-radius`.
    const sized = declarations(/(?<![\w-])(font-size|border(?:-[a-z]+)*-radius)\s*:\s*([^;}]+)/g);
    // Keywords and proportions are no size of their own: no rounding, the parent's rounding, a tile's
    // corners as a share of its size.
    const themed = /^(var\(--[\w-]+\)|0|inherit|calc\(var\(--[\w-]+\) \* [\d.]+\))$/;
    // A floor on the count, so that a broken pattern or file search cannot pass by finding
    // nothing.
    expect(sized.length).toBeGreaterThan(100);
    // A finding such as `a.css:12 font-size: 14px` splits at the colon and space, leaving `14px`
    // to test.
    expect(sized.filter((d) => !themed.test(d.split(': ')[1] ?? ''))).toEqual([]);
  });

  it('read only properties that the theme, a style sheet or a component defines', () => {
    // Only this direction is checked: a theme property that no sheet reads passes.
    const emitted = new Set(themeProperties().map(([name]) => name));
    // A style sheet may define its own properties; a component sets some on its element's style.
    const declared = new Set(
      styleSheets.flatMap(([, text]) => [...text.matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1])),
    );
    // Names count only inside single or double quotes in component sources; tests are left out, so
    // a name used only there does not count as defined.
    const setByComponents = new Set(
      sources('.tsx')
        .filter(([path]) => !path.endsWith('.test.tsx'))
        .flatMap(([, text]) => [...text.matchAll(/['"](--[\w-]+)['"]/g)].map((m) => m[1])),
    );
    const reads = styleSheets.flatMap(([path, text]) =>
      [...text.matchAll(/var\((--[\w-]+)/g)].map((m): [string, string] => [path, m[1] ?? '']),
    );
    expect(reads.length).toBeGreaterThan(300);
    const undefinedReads = reads
      .filter(([, name]) => !emitted.has(name) && !declared.has(name) && !setByComponents.has(name))
      .map(([path, name]) => `${path}: ${name}`);
    // Comparing with an empty list makes a failure print each unknown name with its sheet.
    expect(undefinedReads).toEqual([]);
  });
});
