// The app's glyphs, named after their Lucide icons and valued by their code points in the Lucide icon font,
// drawn with the matching lucide-react components, so the bundle carries only these drawings.
//
// THIRD-PARTY NOTICES
// - Lucide icons (lucide-react): ISC License, Copyright (c) Lucide Icons and Contributors; some of
//   them derived from Feather, MIT License, Copyright (c) 2013-present Cole Bemis.
// - "pie_chart_outline" (outlined) from Google's Material Icons, via @material-design-icons/svg:
//   Apache License 2.0, Copyright Google LLC. https://www.apache.org/licenses/LICENSE-2.0

import pieChartOutlineSvg from '@material-design-icons/svg/outlined/pie_chart_outline.svg?raw';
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
  Icon as LucideGlyph,
  type LucideIcon,
  type LucideIconNode,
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
import { memo } from 'react';
import { cssColor } from '../theme/app_colors';
import styles from './glyphs.module.css';

/**
 * The glyphs the app draws, by the names of their Lucide icons, each the icon's code point in the Lucide
 * font: a call site says which drawing it means, and grepping its number still finds it here.
 */
export const Glyph = {
  arrowDownLeft: 0xe043,
  arrowLeft: 0xe048,
  arrowRight: 0xe049,
  arrowUpRight: 0xe04d,
  bell: 0xe059,
  chartPie: 0xe06b,
  check: 0xe06c,
  chevronDown: 0xe06d,
  chevronLeft: 0xe06e,
  chevronRight: 0xe06f,
  circleHelp: 0xe082,
  clock: 0xe087,
  coins: 0xe097,
  download: 0xe0b2,
  ellipsis: 0xe0b6,
  house: 0xe0f5,
  info: 0xe0f9,
  mail: 0xe10f,
  penLine: 0xe130,
  plus: 0xe13d,
  refreshCcw: 0xe144,
  repeat: 0xe146,
  search: 0xe151,
  tag: 0xe17f,
  target: 0xe180,
  trash2: 0xe18e,
  upload: 0xe19e,
  x: 0xe1b2,
  sprout: 0xe1eb,
  pencil: 0xe1f9,
  shieldCheck: 0xe1ff,
  wallet: 0xe204,
  bellRing: 0xe224,
  settings2: 0xe245,
  tags: 0xe35c,
  receipt: 0xe3d3,
  userRound: 0xe468,
} as const;

/** A code point the app draws; anything else is a type error. */
export type GlyphCode = (typeof Glyph)[keyof typeof Glyph];

// Keyed by the names above; `satisfies` makes a name without a drawing a type error.
const lucideByCode = {
  [Glyph.arrowDownLeft]: ArrowDownLeft,
  [Glyph.arrowLeft]: ArrowLeft,
  [Glyph.arrowRight]: ArrowRight,
  [Glyph.arrowUpRight]: ArrowUpRight,
  [Glyph.bell]: Bell,
  [Glyph.chartPie]: ChartPie,
  [Glyph.check]: Check,
  [Glyph.chevronDown]: ChevronDown,
  [Glyph.chevronLeft]: ChevronLeft,
  [Glyph.chevronRight]: ChevronRight,
  [Glyph.circleHelp]: CircleHelp,
  [Glyph.clock]: Clock,
  [Glyph.coins]: Coins,
  [Glyph.download]: Download,
  [Glyph.ellipsis]: Ellipsis,
  [Glyph.house]: House,
  [Glyph.info]: Info,
  [Glyph.mail]: Mail,
  [Glyph.penLine]: PenLine,
  [Glyph.plus]: Plus,
  [Glyph.refreshCcw]: RefreshCcw,
  [Glyph.repeat]: Repeat,
  [Glyph.search]: Search,
  [Glyph.tag]: Tag,
  [Glyph.target]: Target,
  [Glyph.trash2]: Trash2,
  [Glyph.upload]: Upload,
  [Glyph.x]: X,
  [Glyph.sprout]: Sprout,
  [Glyph.pencil]: Pencil,
  [Glyph.shieldCheck]: ShieldCheck,
  [Glyph.wallet]: Wallet,
  [Glyph.bellRing]: BellRing,
  [Glyph.settings2]: Settings2,
  [Glyph.tags]: Tags,
  [Glyph.receipt]: Receipt,
  [Glyph.userRound]: UserRound,
} as const satisfies Record<GlyphCode, LucideIcon>;

/** The outlined pie chart of the empty spending chart, the one glyph without a code point. */
export const pieChartOutline = 'pie_chart_outline';

/** Any glyph a control can be given. */
export type GlyphRef = GlyphCode | typeof pieChartOutline;

export const glyphCodes: readonly GlyphCode[] = Object.values(Glyph);

/** The drawing behind a code point. */
export function lucideGlyph(code: GlyphCode): LucideIcon {
  return lucideByCode[code];
}

export interface GlyphIconProps {
  code: GlyphRef;
  /** Edge length in logical pixels; the theme's 22 when not given. */
  size?: number;
  /** ARGB colour; otherwise the surrounding glyph colour (the theme's `primary`, or what a control sets). */
  color?: number;
  /** Announced name; without it the glyph is decorative and hidden from screen readers. */
  label?: string;
  className?: string;
}

function glyphAttributes(
  color: number | undefined,
  label: string | undefined,
  className: string | undefined,
) {
  return {
    className: className ? `${styles.glyph} ${className}` : styles.glyph,
    style: color === undefined ? undefined : { color: cssColor(color) },
    focusable: 'false' as const,
    ...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true }),
  };
}

// Lucide's up-right and down-left arrows, each two strokes, keyed alike so that one element draws
// either: a glyph that turns from one into the other (a list row taking an entry of the other kind)
// keeps its element and has only its strokes redrawn, instead of being made again.
const turningArrows: Partial<Record<GlyphCode, { name: string; node: LucideIconNode[] }>> = {
  [Glyph.arrowUpRight]: {
    name: 'arrow-up-right',
    node: [
      ['path', { d: 'M7 7h10v10', key: 'a' }],
      ['path', { d: 'M7 17 17 7', key: 'b' }],
    ],
  },
  [Glyph.arrowDownLeft]: {
    name: 'arrow-down-left',
    node: [
      ['path', { d: 'M17 7 7 17', key: 'a' }],
      ['path', { d: 'M17 17H7V7', key: 'b' }],
    ],
  },
};

// A drawing depends on its props alone, so a page that renders again leaves its glyphs as they are.
export const GlyphIcon = memo(function GlyphIcon({
  code,
  size = 22,
  color,
  label,
  className,
}: GlyphIconProps) {
  const attributes = glyphAttributes(color, label, className);
  if (code === pieChartOutline) return <PieChartOutline size={size} attributes={attributes} />;
  const arrow = turningArrows[code];
  if (arrow) {
    return (
      <LucideGlyph
        iconNode={arrow.node}
        size={size}
        {...attributes}
        className={`lucide-${arrow.name} ${attributes.className}`}
      />
    );
  }
  const Icon = lucideByCode[code];
  return <Icon size={size} {...attributes} />;
});

const pieChartOutlinePath = /\sd="([^"]+)"/.exec(pieChartOutlineSvg)?.[1] ?? '';

function PieChartOutline({
  size,
  attributes,
}: {
  size: number;
  attributes: ReturnType<typeof glyphAttributes>;
}) {
  return (
    // biome-ignore lint/a11y/noSvgWithoutTitle: the attributes give it a label or hide it, as for every glyph.
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      {...attributes}
    >
      <path d={pieChartOutlinePath} />
    </svg>
  );
}
