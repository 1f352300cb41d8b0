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
import { Glyph, glyphCodes, lucideGlyph, pieChartOutline } from './glyphs';

afterEach(cleanup);

// The code points of the Lucide font and the icons behind them.
const expected: [number, LucideIcon][] = [
  [0xe043, ArrowDownLeft],
  [0xe048, ArrowLeft],
  [0xe049, ArrowRight],
  [0xe04d, ArrowUpRight],
  [0xe059, Bell],
  [0xe06b, ChartPie],
  [0xe06c, Check],
  [0xe06d, ChevronDown],
  [0xe06e, ChevronLeft],
  [0xe06f, ChevronRight],
  [0xe082, CircleHelp],
  [0xe087, Clock],
  [0xe097, Coins],
  [0xe0b2, Download],
  [0xe0b6, Ellipsis],
  [0xe0f5, House],
  [0xe0f9, Info],
  [0xe10f, Mail],
  [0xe130, PenLine],
  [0xe13d, Plus],
  [0xe144, RefreshCcw],
  [0xe146, Repeat],
  [0xe151, Search],
  [0xe17f, Tag],
  [0xe180, Target],
  [0xe18e, Trash2],
  [0xe19e, Upload],
  [0xe1b2, X],
  [0xe1eb, Sprout],
  [0xe1f9, Pencil],
  [0xe1ff, ShieldCheck],
  [0xe204, Wallet],
  [0xe224, BellRing],
  [0xe245, Settings2],
  [0xe35c, Tags],
  [0xe3d3, Receipt],
  [0xe468, UserRound],
];

describe('glyphs', () => {
  it('maps exactly the listed code points to their Lucide icons', () => {
    expect([...glyphCodes].sort()).toEqual(expected.map(([code]) => code).sort());
    for (const [code, icon] of expected) {
      expect(lucideGlyph(code as (typeof glyphCodes)[number]), code.toString(16)).toBe(icon);
    }
  });

  it('is decorative unless labelled, and takes size and colour', () => {
    const { container } = render(<Glyph code={0xe13d} size={20} color={AppColors.danger} />);
    const svg = container.querySelector('svg') as SVGElement;
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.getAttribute('width')).toBe('20');
    expect(svg.style.color).toBe('var(--color-danger)');
    render(<Glyph code={0xe082} label="Help" />);
    expect(screen.getByRole('img', { name: 'Help' }).getAttribute('width')).toBe('22');
  });

  it('draws the Material pie chart outline from its own path', () => {
    const { container } = render(<Glyph code={pieChartOutline} size={30} />);
    const path = container.querySelector('svg path');
    expect(path?.getAttribute('d')).toMatch(/^M12 2C6\.5 2 2 6\.5/);
  });
});
