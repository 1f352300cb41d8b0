// The light theme as data, and its one rendering: CSS custom properties on :root, written from these
// values at start-up. The stylesheets only ever read the properties, so a colour, a type size or a radius
// is changed here and nowhere else.
import '@fontsource/outfit/400.css';
import '@fontsource/outfit/500.css';
import '@fontsource/outfit/600.css';
import '@fontsource/outfit/700.css';
import '@fontsource/outfit/800.css';
import './global.css';
import { type IdleRunner, runInSteps } from '../core/idle';
import { AppColors, argbToCss, paletteEntries, withOpacity } from './app_colors';

export interface TextStyle {
  readonly size?: number;
  readonly weight?: number;
  readonly letterSpacing?: number;
  readonly lineHeight?: number;
  readonly color?: number;
}

const fontFamily = 'Outfit';
// Shown for the moment before the self-hosted face has loaded, or if it never does.
const fallbackFonts = 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

const displayStyle: TextStyle = { color: AppColors.ink, weight: 500, letterSpacing: -1.2, lineHeight: 1.12 };
const labelStyle: TextStyle = { color: AppColors.muted, size: 12, weight: 500, letterSpacing: 0.1 };

const lightTheme = {
  colorScheme: {
    brightness: 'light',
    primary: AppColors.primary,
    secondary: AppColors.primary,
    onPrimary: AppColors.onPrimary,
    onSecondary: AppColors.onPrimary,
    onError: AppColors.onPrimary,
    primaryContainer: AppColors.mint,
    onPrimaryContainer: AppColors.ink,
    error: AppColors.danger,
    surface: AppColors.white,
    onSurface: AppColors.ink,
    onSurfaceVariant: AppColors.muted,
    outline: AppColors.line,
    outlineVariant: AppColors.lineSoft,
    background: AppColors.white,
  },
  page: {
    background: AppColors.paper,
    divider: AppColors.lineSoft,
    splash: withOpacity(AppColors.primary, 0.06),
    highlight: withOpacity(AppColors.primary, 0.04),
  },
  text: {
    fontFamily,
    bodyColor: AppColors.ink,
    displayStyle,
    labelStyle,
    headlineLarge: { ...displayStyle, size: 34 },
    headlineMedium: { ...displayStyle, size: 28 },
    titleLarge: { size: 22, weight: 500, letterSpacing: -0.4 },
    titleMedium: { size: 16, weight: 500 },
    bodyLarge: { size: 16, weight: 400 },
    bodyMedium: { size: 14, weight: 400 },
    labelLarge: { ...labelStyle, color: AppColors.ink, size: 14 },
    /**
     * The rest of the type scale: the sizes no style above has, each named by the text set in it. Text
     * in a size a style has takes that style's size (12 label, 14 body or label-large, 16 body-large or
     * title-medium, 22 title-large, 28 headline-medium), so moving a step moves every text of its role.
     */
    steps: {
      navLabel: 9, // the navigation bar's item names
      tag: 10, // the status tag on a goal card
      caption: 11, // fine print: the onboarding footer, "Currently selected", the savings card's note
      footnote: 13, // secondary lines: a row's subtitle, a figure's caption, hints, counts, day headers
      subheadline: 15, // a row's title and amount, options, lead paragraphs, the note typed on the add page
      cardTitle: 17, // the title inside a card (the insights overview)
      sectionTitle: 18, // section titles, and the custom currency typed large
      messageTitle: 20, // the title of an error page or an empty page
      headlineSmall: 23, // headlines on cards: a goal's name, an empty state
      featureTitle: 25, // the savings card's title
      figure: 30, // the figure in the middle of the ring chart
      screenTitle: 32, // a page's heading and the dashboard's greeting
      welcomeHeadline: 42, // the onboarding headline
      amountDisplay: 44, // the balance, and the amount being typed on the add page
    },
  },
  glyph: { size: 22, color: AppColors.primary },
  topBar: { background: AppColors.paper, foreground: AppColors.ink, titleSize: 18, titleWeight: 500 },
  card: { color: AppColors.white, elevation: 0, radius: 24 },
  dialog: { color: AppColors.white, radius: 24, barrier: withOpacity(0xff000000, 0.54) },
  bottomSheet: { color: AppColors.white, topRadius: 28 },
  raisedButton: {
    fill: AppColors.primary,
    text: AppColors.onPrimary,
    disabledFill: AppColors.lineSoft,
    disabledText: AppColors.muted,
    insetX: 22,
    insetY: 16,
    label: { ...labelStyle, size: 14 },
  },
  outlinedButton: { label: { ...labelStyle, size: 14 } },
  textButton: { text: AppColors.primary, label: { ...labelStyle, size: 13 } },
  textField: {
    fill: AppColors.paper,
    radius: 16,
    focusedBorder: AppColors.primary,
    errorBorder: AppColors.danger,
    label: AppColors.muted,
    floatingLabel: AppColors.primary,
    hint: AppColors.faint,
    insetX: 16,
    insetY: 18,
  },
  notice: { background: AppColors.ink, text: AppColors.onPrimary, radius: 16 },
  switchControl: { thumb: AppColors.white, trackOn: AppColors.primary, trackOff: AppColors.line },
  checkbox: { fill: AppColors.primary, empty: AppColors.white, tick: AppColors.onPrimary, radius: 5 },
  radio: AppColors.primary,
  slider: { active: AppColors.primary, inactive: AppColors.lineSoft, thumb: AppColors.primary },
  progress: { color: AppColors.primary, track: AppColors.lineSoft },
  floatingActionButton: { fill: AppColors.primary, glyph: AppColors.onPrimary },
  popupMenu: { color: AppColors.white, radius: 24 },
  timePicker: { color: AppColors.white, radius: 24, dial: AppColors.paper, hand: AppColors.primary },
  datePicker: { color: AppColors.white, radius: 24, header: AppColors.mint, headerText: AppColors.ink },
  /** The corner radii of the shapes that have none above, named by the shape. */
  radius: {
    pill: 999, // round ends at any height: the segmented filters, the switch's track
    button: 999, // the ink, raised and text buttons, the add-entry pill, a notice's action
    chip: 999, // the chips on the dashboard, the insights and a goal card
    circle: '50%', // round controls and marks: glyph buttons, dots, thumbs, badges
    option: 16, // a choice row in a dialog or a menu, the about card's mail link
    segment: 18, // the add page's expense and income options
    group: 20, // one day's rows of the history, stacked into one card
    navBar: 32,
    navItem: 24,
    tooltip: 8,
    tile: 10, // small squares: a colour to pick, the danger row's tile, the brand mark
    small: 4, // the account's colour square
    track: 2, // sliders, progress and share bars, the cells of the savings grid
  },
  listRow: { glyph: AppColors.primary, text: AppColors.ink },
  /** The phone-first column: at most this wide, centred on a wider screen. */
  columnMaxWidth: 480,
} as const;

export const AppTheme = {
  lightTheme,
  /** The card shape: a rounded rectangle of radius 24 on all four corners. */
  shape: { radius: 24 },
} as const;

const px = (n: number): string => `${n}px`;
const kebab = (name: string): string => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

function styleProperties(prefix: string, style: TextStyle): [string, string][] {
  const out: [string, string][] = [];
  if (style.size !== undefined) out.push([`${prefix}-size`, px(style.size)]);
  if (style.weight !== undefined) out.push([`${prefix}-weight`, String(style.weight)]);
  if (style.letterSpacing !== undefined) out.push([`${prefix}-letter-spacing`, px(style.letterSpacing)]);
  if (style.lineHeight !== undefined) out.push([`${prefix}-line-height`, String(style.lineHeight)]);
  if (style.color !== undefined) out.push([`${prefix}-color`, argbToCss(style.color)]);
  return out;
}

/** Every custom property of the theme, in a stable order. */
export function themeProperties(theme = lightTheme): [string, string][] {
  const t = theme.text;
  return [
    ...paletteEntries(),
    ['--font-family', `'${t.fontFamily}', ${fallbackFonts}`],
    ['--text-color', argbToCss(t.bodyColor)],
    ...styleProperties('--display', t.displayStyle),
    ...styleProperties('--label', t.labelStyle),
    ...styleProperties('--headline-large', t.headlineLarge),
    ...styleProperties('--headline-medium', t.headlineMedium),
    ...styleProperties('--title-large', t.titleLarge),
    ...styleProperties('--title-medium', t.titleMedium),
    ...styleProperties('--body-large', t.bodyLarge),
    ...styleProperties('--body-medium', t.bodyMedium),
    ...styleProperties('--label-large', t.labelLarge),
    ...Object.entries(t.steps).map(([role, size]): [string, string] => [`--${kebab(role)}-size`, px(size)]),
    ['--page-background', argbToCss(theme.page.background)],
    ['--divider-color', argbToCss(theme.page.divider)],
    ['--splash-color', argbToCss(theme.page.splash)],
    ['--highlight-color', argbToCss(theme.page.highlight)],
    ['--glyph-size', px(theme.glyph.size)],
    ['--glyph-color', argbToCss(theme.glyph.color)],
    ['--top-bar-background', argbToCss(theme.topBar.background)],
    ['--top-bar-foreground', argbToCss(theme.topBar.foreground)],
    ['--top-bar-title-size', px(theme.topBar.titleSize)],
    ['--top-bar-title-weight', String(theme.topBar.titleWeight)],
    ['--card-color', argbToCss(theme.card.color)],
    ['--radius-card', px(theme.card.radius)],
    ['--dialog-color', argbToCss(theme.dialog.color)],
    ['--radius-dialog', px(theme.dialog.radius)],
    ['--barrier-color', argbToCss(theme.dialog.barrier)],
    ['--sheet-color', argbToCss(theme.bottomSheet.color)],
    ['--radius-sheet', px(theme.bottomSheet.topRadius)],
    ['--raised-fill', argbToCss(theme.raisedButton.fill)],
    ['--raised-text', argbToCss(theme.raisedButton.text)],
    ['--raised-disabled-fill', argbToCss(theme.raisedButton.disabledFill)],
    ['--raised-disabled-text', argbToCss(theme.raisedButton.disabledText)],
    ['--raised-inset-x', px(theme.raisedButton.insetX)],
    ['--raised-inset-y', px(theme.raisedButton.insetY)],
    ...styleProperties('--raised-label', theme.raisedButton.label),
    ...styleProperties('--outlined-label', theme.outlinedButton.label),
    ['--text-button-color', argbToCss(theme.textButton.text)],
    ...styleProperties('--text-button-label', theme.textButton.label),
    ['--field-fill', argbToCss(theme.textField.fill)],
    ['--radius-field', px(theme.textField.radius)],
    ['--field-focus-border', argbToCss(theme.textField.focusedBorder)],
    ['--field-error-border', argbToCss(theme.textField.errorBorder)],
    ['--field-label-color', argbToCss(theme.textField.label)],
    ['--field-floating-label-color', argbToCss(theme.textField.floatingLabel)],
    ['--field-hint-color', argbToCss(theme.textField.hint)],
    ['--field-inset-x', px(theme.textField.insetX)],
    ['--field-inset-y', px(theme.textField.insetY)],
    ['--notice-background', argbToCss(theme.notice.background)],
    ['--notice-text', argbToCss(theme.notice.text)],
    ['--radius-notice', px(theme.notice.radius)],
    ['--switch-thumb', argbToCss(theme.switchControl.thumb)],
    ['--switch-track-on', argbToCss(theme.switchControl.trackOn)],
    ['--switch-track-off', argbToCss(theme.switchControl.trackOff)],
    ['--checkbox-fill', argbToCss(theme.checkbox.fill)],
    ['--checkbox-empty', argbToCss(theme.checkbox.empty)],
    ['--checkbox-tick', argbToCss(theme.checkbox.tick)],
    ['--radius-checkbox', px(theme.checkbox.radius)],
    ['--radio-color', argbToCss(theme.radio)],
    ['--slider-active', argbToCss(theme.slider.active)],
    ['--slider-inactive', argbToCss(theme.slider.inactive)],
    ['--slider-thumb', argbToCss(theme.slider.thumb)],
    ['--progress-color', argbToCss(theme.progress.color)],
    ['--progress-track', argbToCss(theme.progress.track)],
    ['--fab-fill', argbToCss(theme.floatingActionButton.fill)],
    ['--fab-glyph', argbToCss(theme.floatingActionButton.glyph)],
    ['--menu-color', argbToCss(theme.popupMenu.color)],
    ['--radius-menu', px(theme.popupMenu.radius)],
    ['--picker-color', argbToCss(theme.timePicker.color)],
    ['--radius-picker', px(theme.timePicker.radius)],
    ['--picker-dial', argbToCss(theme.timePicker.dial)],
    ['--picker-hand', argbToCss(theme.timePicker.hand)],
    ['--picker-header', argbToCss(theme.datePicker.header)],
    ['--picker-header-text', argbToCss(theme.datePicker.headerText)],
    ...Object.entries(theme.radius).map(([shape, radius]): [string, string] => [
      `--radius-${kebab(shape)}`,
      typeof radius === 'number' ? px(radius) : radius,
    ]),
    ['--list-glyph-color', argbToCss(theme.listRow.glyph)],
    ['--list-text-color', argbToCss(theme.listRow.text)],
    ['--column-max-width', px(theme.columnMaxWidth)],
  ];
}

/** The `:root { … }` rule that carries the theme. */
export function themeCss(theme = lightTheme): string {
  const lines = themeProperties(theme).map(([name, value]) => `  ${name}: ${value};`);
  return `:root {\n${lines.join('\n')}\n}\n`;
}

// The weights the loading view, onboarding and the dashboard set their text in.
const firstViewWeights = [400, 500, 600, 700];

/**
 * Starts fetching the theme's font files now. A face is otherwise fetched only once a layout first
 * needs it, so the first view would be laid out and drawn in the fallback font, then again in Outfit.
 * Once they are in, the face is made ready at the sizes of the loading view and the dashboard
 * (`warmType`); onboarding's own sizes wait until a first run is known (`onboardingType`).
 */
export function preloadThemeFonts(doc: Document = document, runSteps: IdleRunner = runInSteps): void {
  const fonts = doc.fonts as FontFaceSet | undefined;
  if (typeof fonts?.load !== 'function') return;
  const loads = firstViewWeights.map((weight) =>
    fonts.load(`${weight} 16px '${lightTheme.text.fontFamily}'`),
  );
  fontsIn = Promise.allSettled(loads);
  void fontsIn.then(() => warmType(doc, firstViewType(), runSteps));
}

// The font files asked for at start, settled once each is in or has failed.
let fontsIn: Promise<unknown> | null = null;

/**
 * Makes the face ready at onboarding's own sizes (`onboardingType`), once the font files asked for by
 * `preloadThemeFonts` are in; nothing when they were never asked for.
 */
export function warmOnboardingType(doc: Document = document, runSteps: IdleRunner = runInSteps): void {
  void fontsIn?.then(() => warmType(doc, onboardingType(), runSteps));
}

/**
 * The weight and size of each kind of text the loading view and the dashboard set: what a start shows
 * but for a first run, which the store tells only once it is read.
 */
export function firstViewType(theme = lightTheme): [weight: number, size: number][] {
  const t = theme.text;
  const s = t.steps;
  const medium = 500;
  return [
    // The loading view.
    [700, t.bodyLarge.size],
    [400, t.bodyLarge.size],
    // The dashboard and its bottom bar.
    [medium, t.titleLarge.size],
    [medium, s.screenTitle],
    [400, t.bodyMedium.size],
    [medium, t.labelLarge.size],
    [medium, t.labelStyle.size ?? 12],
    [medium, s.amountDisplay],
    [400, s.footnote],
    [medium, s.footnote],
    [medium, s.sectionTitle],
    [medium, t.titleMedium.size],
    [medium, s.subheadline],
    [600, s.subheadline],
    [400, s.navLabel],
  ];
}

/** The weight and size of each kind of text onboarding sets and the first views do not. */
export function onboardingType(theme = lightTheme): [weight: number, size: number][] {
  const s = theme.text.steps;
  const medium = 500;
  return [
    [400, s.caption],
    [medium, s.featureTitle],
    [medium, s.welcomeHeadline],
    [400, s.subheadline],
  ];
}

/**
 * Makes the theme's face ready at each weight and size of `type`, a few at a time in short steps (at
 * start, while the store is read from the disk). The browser prepares a face for a size the first time
 * a text needs it, a few milliseconds each on a phone; left to the frame that first lays out a page,
 * that is tens of milliseconds more in that one frame. Measuring a text in a canvas makes the same
 * preparation and draws nothing.
 */
export function warmType(
  doc: Document,
  type: readonly (readonly [number, number])[],
  runSteps: IdleRunner,
): void {
  const context = doc.createElement?.('canvas').getContext?.('2d');
  if (!context) return;
  const family = lightTheme.text.fontFamily;
  const left = [...type].reverse();
  runSteps((timeLeft) => {
    while (left.length > 0 && timeLeft() > 1) {
      const [weight, size] = left.pop() as readonly [number, number];
      context.font = `${weight} ${size}px '${family}'`;
      context.measureText('Aa1');
    }
    return left.length === 0;
  });
}

const styleElementId = 'quillet-theme';

/** Writes the theme into the document once; later calls do nothing. */
export function installTheme(doc: Document = document): void {
  if (doc.getElementById(styleElementId)) return;
  const style = doc.createElement('style');
  style.id = styleElementId;
  style.textContent = themeCss();
  // First in <head>, so that every stylesheet after it reads the properties it defines.
  doc.head.prepend(style);
  // The browser's own bars take the top bar's colour, unless the page already says otherwise.
  if (!doc.querySelector('meta[name="theme-color"]')) {
    const themeColor = doc.createElement('meta');
    themeColor.name = 'theme-color';
    themeColor.content = argbToCss(lightTheme.topBar.background);
    doc.head.append(themeColor);
  }
}
