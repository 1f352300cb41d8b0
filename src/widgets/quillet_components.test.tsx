// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppColors } from '../theme/app_colors';
import { Glyph } from './glyphs';
import {
  InkIconTile,
  InkSectionTitle,
  QuilletBrand,
  QuilletEmptyState,
  ScreenHeading,
} from './quillet_components';

afterEach(cleanup);

describe('InkIconTile', () => {
  // Each row gives the edge, the tint, the content colour that AppColors.on picks for that tint,
  // and the glyph size: 36 × 0.46 = 16.56, 62 × 0.46 = 28.52 and 40 × 0.46 = 18.4.
  it.each([
    [36, AppColors.mist, 'var(--color-ink)', 16.56],
    [62, AppColors.mint, 'var(--color-ink)', 28.52],
    [40, AppColors.primary, 'var(--color-on-primary)', 18.4],
  ])(
    'at size %d draws its glyph at 0.46 of the edge in the colour on its tint',
    (size, tint, content, glyph) => {
      const { container } = render(<InkIconTile icon={Glyph.pencil} tint={tint} size={size} />);
      const tile = container.firstElementChild as HTMLElement;
      // The tile passes its size and colours as inline custom properties, so they can be read from
      // the element without any stylesheet being applied.
      expect(tile.style.getPropertyValue('--tile-size')).toBe(`${size}px`);
      expect(tile.style.getPropertyValue('--tile-content')).toBe(content);
      // The width is a floating-point product read back from an attribute, so it is compared to
      // five decimals rather than for equality.
      expect(Number(tile.querySelector('svg')?.getAttribute('width'))).toBeCloseTo(glyph, 5);
    },
  );
});

describe('page text controls', () => {
  it('ScreenHeading shows title, subtitle and its trailing control', () => {
    render(
      <ScreenHeading
        title="Savings goals"
        subtitle="A little closer to what matters."
        trailing={<button type="button">New goal</button>}
      />,
    );
    expect(screen.getByRole('heading', { level: 1, name: 'Savings goals' })).toBeTruthy();
    expect(screen.getByText('A little closer to what matters.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'New goal' })).toBeTruthy();
  });

  it('QuilletEmptyState is a region named by its title, on a mint tile of 62', () => {
    const { container } = render(
      <QuilletEmptyState icon={Glyph.target} title="What are you saving for?" message="Give it a goal." />,
    );
    // A section counts as a region only when it has an accessible name, so this lookup also proves
    // that aria-labelledby points at the id of the title's heading.
    expect(screen.getByRole('region', { name: 'What are you saving for?' }).textContent).toContain(
      'Give it a goal.',
    );
    const tile = container.querySelector('.icon-tile') as HTMLElement;
    // Callers choose neither tint nor size here: the empty state fixes both itself, and a change
    // to either must be repeated in these two expectations.
    expect(tile.style.getPropertyValue('--tile-tint')).toBe('var(--color-mint)');
    expect(tile.style.getPropertyValue('--tile-size')).toBe('62px');
  });

  it('InkSectionTitle and QuilletBrand', () => {
    render(
      <>
        <InkSectionTitle title="Where it went" trailing={<span>end</span>} />
        <QuilletBrand />
      </>,
    );
    // The trailing control has to be the heading's direct next sibling. Wrapping it in another
    // element would still pass, as only the text is compared, but placing anything between the two
    // would not.
    expect(screen.getByRole('heading', { name: 'Where it went' }).nextSibling?.textContent).toBe('end');
    expect(screen.getByText('quillet')).toBeTruthy();
  });
});
