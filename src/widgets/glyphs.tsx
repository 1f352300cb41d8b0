// The app's glyphs, named by their code points in the Lucide icon font and drawn with the matching
// lucide-react components, so the bundle carries only these drawings.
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
import { memo } from 'react';
import { cssColor } from '../theme/app_colors';
import styles from './glyphs.module.css';

const lucideByCode = {
  57411: ArrowDownLeft,
  57416: ArrowLeft,
  57417: ArrowRight,
  57421: ArrowUpRight,
  57433: Bell,
  57451: ChartPie,
  57452: Check,
  57453: ChevronDown,
  57454: ChevronLeft,
  57455: ChevronRight,
  57474: CircleHelp,
  57479: Clock,
  57495: Coins,
  57522: Download,
  57526: Ellipsis,
  57589: House,
  57593: Info,
  57615: Mail,
  57648: PenLine,
  57661: Plus,
  57668: RefreshCcw,
  57670: Repeat,
  57681: Search,
  57727: Tag,
  57728: Target,
  57742: Trash2,
  57758: Upload,
  57778: X,
  57835: Sprout,
  57849: Pencil,
  57855: ShieldCheck,
  57860: Wallet,
  57892: BellRing,
  57925: Settings2,
  58204: Tags,
  58323: Receipt,
  58472: UserRound,
} as const satisfies Record<number, LucideIcon>;

/** A code point the app draws; anything else is a type error. */
export type GlyphCode = keyof typeof lucideByCode;

/** The outlined pie chart of the empty spending chart, the one glyph without a code point. */
export const pieChartOutline = 'pie_chart_outline';

/** Any glyph a control can be given. */
export type GlyphRef = GlyphCode | typeof pieChartOutline;

export const glyphCodes = Object.keys(lucideByCode).map(Number) as GlyphCode[];

/** The drawing behind a code point. */
export function lucideGlyph(code: GlyphCode): LucideIcon {
  return lucideByCode[code];
}

export interface GlyphProps {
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

// A drawing depends on its props alone, so a page that renders again leaves its glyphs as they are.
export const Glyph = memo(function Glyph({ code, size = 22, color, label, className }: GlyphProps) {
  const attributes = glyphAttributes(color, label, className);
  if (code === pieChartOutline) return <PieChartOutline size={size} attributes={attributes} />;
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
