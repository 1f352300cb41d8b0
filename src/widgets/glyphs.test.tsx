// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import {
  ArrowDownLeft,
  ArrowLeft,
  ArrowRight,
  ArrowUpRight,
  Bell,
  BellRing,
  ChartPie,
  Check,
  ChevronDown,
  ChevronLeft,
  ChevronRight,
  CircleHelp,
  Clock,
  Coins,
  Download,
  Ellipsis,
  House,
  Info,
  type LucideIcon,
  Mail,
  Pencil,
  PenLine,
  Plus,
  Receipt,
  RefreshCcw,
  Repeat,
  Search,
  Settings2,
  ShieldCheck,
  Sprout,
  Tag,
  Tags,
  Target,
  Trash2,
  Upload,
  UserRound,
  Wallet,
  X,
} from 'lucide-react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppColors } from '../theme/app_colors';
import { Glyph, type GlyphCode, GlyphIcon, glyphCodes, lucideGlyph, pieChartOutline } from './glyphs';

// Checks the glyph table and the component that draws from it against a hand-written list of code
// points, Lucide names and Lucide components. The first tests compare that list with the table in
// both directions, so adding or removing a glyph means changing both. The later ones render
// `GlyphIcon` and read the resulting SVG: its accessibility attributes, size, colour and path
// data. The two turning arrows get tests of their own because `GlyphIcon` draws them from its own
// stroke data rather than from Lucide's components.
afterEach(cleanup);

// The code points of the Lucide font, the names of the Lucide icons behind them, and their drawings.
const expected: [number, string, LucideIcon][] = [
  [0xe043, 'arrow-down-left', ArrowDownLeft],
  [0xe048, 'arrow-left', ArrowLeft],
  [0xe049, 'arrow-right', ArrowRight],
  [0xe04d, 'arrow-up-right', ArrowUpRight],
  [0xe059, 'bell', Bell],
  [0xe06b, 'chart-pie', ChartPie],
  [0xe06c, 'check', Check],
  [0xe06d, 'chevron-down', ChevronDown],
  [0xe06e, 'chevron-left', ChevronLeft],
  [0xe06f, 'chevron-right', ChevronRight],
  [0xe082, 'circle-help', CircleHelp],
  [0xe087, 'clock', Clock],
  [0xe097, 'coins', Coins],
  [0xe0b2, 'download', Download],
  [0xe0b6, 'ellipsis', Ellipsis],
  [0xe0f5, 'house', House],
  [0xe0f9, 'info', Info],
  [0xe10f, 'mail', Mail],
  [0xe130, 'pen-line', PenLine],
  [0xe13d, 'plus', Plus],
  [0xe144, 'refresh-ccw', RefreshCcw],
  [0xe146, 'repeat', Repeat],
  [0xe151, 'search', Search],
  [0xe17f, 'tag', Tag],
  [0xe180, 'target', Target],
  [0xe18e, 'trash-2', Trash2],
  [0xe19e, 'upload', Upload],
  [0xe1b2, 'x', X],
  [0xe1eb, 'sprout', Sprout],
  [0xe1f9, 'pencil', Pencil],
  [0xe1ff, 'shield-check', ShieldCheck],
  [0xe204, 'wallet', Wallet],
  [0xe224, 'bell-ring', BellRing],
  [0xe245, 'settings-2', Settings2],
  [0xe35c, 'tags', Tags],
  [0xe3d3, 'receipt', Receipt],
  [0xe468, 'user-round', UserRound],
];

describe('glyphs', () => {
  it('maps exactly the listed code points to their Lucide icons', () => {
    // The copy is sorted because `sort` works in place and `glyphCodes` is shared and read-only.
    // With no comparator the numbers sort as text, which does no harm here: both sides are sorted
    // alike. A missing, extra or doubled code point fails.
    expect([...glyphCodes].sort()).toEqual(expected.map(([code]) => code).sort());
    for (const [code, , icon] of expected) {
      // `toBe` wants the very same component, not a similar one; the hex code, such as e043, is
      // the message that tells which row failed.
      expect(lucideGlyph(code as GlyphCode), code.toString(16)).toBe(icon);
    }
  });

  it('names each code point after its Lucide icon in camelCase', () => {
    // `\w` also matches digits, so 'trash-2' becomes 'trash2' just as 'arrow-down-left' becomes
    // 'arrowDownLeft'.
    const camelCase = (name: string) => name.replace(/-(\w)/g, (_, letter: string) => letter.toUpperCase());
    expect(Glyph).toEqual(Object.fromEntries(expected.map(([code, name]) => [camelCase(name), code])));
  });

  // Two checks in one: the type checker rejects the assignment, and would report the directive as
  // unused should 0xe000 ever become a glyph; the assertion covers the list at run time.
  it('accepts only the code points it draws', () => {
    // @ts-expect-error a code point without a drawing must not compile
    const unknown: GlyphCode = 0xe000;
    expect(glyphCodes).not.toContain(unknown);
  });

  it('is decorative unless labelled, and takes size and colour', () => {
    const { container } = render(<GlyphIcon code={Glyph.plus} size={20} color={AppColors.danger} />);
    const svg = container.querySelector('svg') as SVGElement;
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.getAttribute('width')).toBe('20');
    expect(svg.style.color).toBe('var(--color-danger)');
    // The first glyph is still in the document, but it is hidden and has no role, so the query by
    // role finds the labelled one alone. Its width shows the default of 22.
    render(<GlyphIcon code={Glyph.circleHelp} label="Help" />);
    expect(screen.getByRole('img', { name: 'Help' }).getAttribute('width')).toBe('22');
  });

  it('draws the Material pie chart outline from its own path', () => {
    const { container } = render(<GlyphIcon code={pieChartOutline} size={30} />);
    const path = container.querySelector('svg path');
    // The path data is cut out of the raw SVG file by a pattern that falls back to an empty
    // string, so a failed extraction shows up here. Only the start of the path is compared.
    expect(path?.getAttribute('d')).toMatch(/^M12 2C6\.5 2 2 6\.5/);
  });

  it.each([18.4, 22])('draws the two turning arrows exactly as Lucide does, at %s px', (size) => {
    for (const [code, Drawing] of [
      [Glyph.arrowUpRight, ArrowUpRight],
      [Glyph.arrowDownLeft, ArrowDownLeft],
    ] as const) {
      const own = render(<GlyphIcon code={code} size={size} />).container;
      const svg = own.querySelector('svg') as SVGElement;
      // What remains without the lucide names is the class `GlyphIcon` adds itself; handing it to
      // Lucide's component leaves the drawing as the only thing that could differ.
      const glyphClass = (svg.getAttribute('class') ?? '')
        .split(' ')
        .filter((name) => !name.startsWith('lucide'))
        .join(' ');
      const lucide = render(<Drawing size={size} className={glyphClass} focusable="false" aria-hidden />);
      // Compares the whole markup, attribute order included, so an update of Lucide that redraws
      // either arrow fails here until the strokes in `turningArrows` follow.
      expect(own.innerHTML).toBe(lucide.container.innerHTML);
      cleanup();
    }
  });

  it('keeps its drawing when it turns from one arrow into the other', () => {
    const { container, rerender } = render(<GlyphIcon code={Glyph.arrowUpRight} size={18} />);
    const svg = container.querySelector('svg');
    const strokes = [...container.querySelectorAll('path')];
    rerender(<GlyphIcon code={Glyph.arrowDownLeft} size={18} />);
    expect(container.querySelector('svg')).toBe(svg);
    expect([...container.querySelectorAll('path')]).toEqual(strokes);
    expect(svg?.getAttribute('class')).toContain('lucide-arrow-down-left');
    // These elements were picked up before the rerender. Replaced ones would still hold the old
    // 'M7 7h10v10', so finding the new paths in them proves they were redrawn in place.
    expect(strokes.map((path) => path.getAttribute('d'))).toEqual(['M17 7 7 17', 'M17 17H7V7']);
  });
});
