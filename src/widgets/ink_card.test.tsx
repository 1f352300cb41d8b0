// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppColors } from '../theme/app_colors';
import { GlyphButton } from './buttons';
import { Glyph } from './glyphs';
import { InkCard } from './ink_card';

// Renders the card into jsdom and checks its class list, its inline custom properties, and how
// taps and keys are shared between a tappable card and a button inside it. The cleanup after each
// case unmounts its tree, so the role queries, which search the whole document, find the current
// case's controls alone.
afterEach(cleanup);

describe('InkCard', () => {
  it.each([
    ['primary turns the text light', AppColors.primary, true],
    ['danger turns the text light', AppColors.danger, true],
    ['a pastel keeps ink', AppColors.butter, false],
    ['white keeps ink', AppColors.white, false],
  ])('%s', (_name, color, dark) => {
    const { container } = render(<InkCard color={color}>Balance</InkCard>);
    expect((container.firstElementChild as HTMLElement).classList.contains('dark')).toBe(dark);
  });

  it('takes radius, inset and a shadow only above elevation 0', () => {
    const { container, rerender } = render(<InkCard radius="option" inset={[12, 18]} />);
    const card = container.firstElementChild as HTMLElement;
    expect(card.style.getPropertyValue('--card-radius')).toBe('var(--radius-option)');
    expect(card.style.padding).toBe('12px 18px');
    expect(card.style.getPropertyValue('--card-shadow')).toBe('');
    // The rerender updates the same div, so `card` still points at the live element.
    rerender(<InkCard elevation={3} />);
    expect(card.style.getPropertyValue('--card-shadow')).toBe('0px 3px 12px -2px rgba(40, 99, 76, 0.059)');
  });

  it('with onTap is one control for taps and keys, but a button inside it keeps its own taps', () => {
    const onTap = vi.fn();
    const onOptions = vi.fn();
    render(
      <InkCard onTap={onTap} label="Open goal">
        <GlyphButton code={Glyph.ellipsis} label="Goal options" onPressed={onOptions} />
      </InkCard>,
    );
    const card = screen.getByRole('button', { name: 'Open goal' });
    fireEvent.click(card);
    fireEvent.keyDown(card, { key: 'Enter' });
    fireEvent.click(screen.getByRole('button', { name: 'Goal options' }));
    // One call comes from the click and one from Enter. The click on the inner button bubbles up
    // to the card as well, but the card's handler finds that button as the closest control and
    // returns, so the count stays at 2.
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(onOptions).toHaveBeenCalledTimes(1);
  });

  it('without onTap is no control at all', () => {
    render(<InkCard>Text</InkCard>);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
