// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppColors, withOpacity } from '../theme/app_colors';
import { GlyphButton, RaisedButton } from './buttons';
import { Glyph } from './glyphs';
import { InkButton } from './ink_button';

// Renders the app's buttons and checks what a user or the stylesheet gets from them: the
// accessible name, the disabled state, the class names and the colours passed as CSS custom
// properties. `InkButton` is covered first, then the raised and glyph buttons. Colours are
// compared as the strings written to the inline style, so no stylesheet has to be applied.
afterEach(cleanup);

/**
 * Gathers the parts of a button's look that the props decide, so that a case can state them as one
 * object. The outline is read from the class name 'secondary', not from a border.
 */
const styleOf = (button: HTMLElement) => ({
  fill: button.style.getPropertyValue('--fill'),
  content: button.style.getPropertyValue('--content'),
  outlined: button.classList.contains('secondary'),
});

describe('InkButton', () => {
  it('is disabled and ignores taps without an action, enabled with one', () => {
    const onPressed = vi.fn();
    const { rerender } = render(<InkButton label="Save entry" />);
    const button = screen.getByRole('button', { name: 'Save entry' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    fireEvent.click(button);
    // The rerender updates the same element, so `button` stays valid. The earlier click came while
    // no action was set, which is why one call is expected in the end.
    rerender(<InkButton label="Save entry" onPressed={onPressed} />);
    expect(button.disabled).toBe(false);
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  // Each row gives a name, the props and the look they must produce. The outline follows
  // `secondary` alone: white without it has the same fill and text colour as a secondary button,
  // yet no outline. A given colour replaces the fill, and the text colour goes with the fill: ink
  // on white and mint, on-primary on danger.
  it.each([
    ['plain', {}, { fill: 'var(--color-primary)', content: 'var(--color-on-primary)', outlined: false }],
    [
      'secondary',
      { secondary: true },
      { fill: 'var(--color-white)', content: 'var(--color-ink)', outlined: true },
    ],
    [
      'secondary with a colour keeps the outline',
      { secondary: true, color: AppColors.mint },
      { fill: 'var(--color-mint)', content: 'var(--color-ink)', outlined: true },
    ],
    [
      'white colour without secondary has no outline',
      { color: AppColors.white },
      { fill: 'var(--color-white)', content: 'var(--color-ink)', outlined: false },
    ],
    [
      'danger',
      { color: AppColors.danger },
      { fill: 'var(--color-danger)', content: 'var(--color-on-primary)', outlined: false },
    ],
  ])('%s', (_name, props, expected) => {
    render(<InkButton label="Go" onPressed={() => {}} {...props} />);
    expect(styleOf(screen.getByRole('button'))).toEqual(expected);
  });

  it('puts the glyph after the caption, and takes the full width only when expanded', () => {
    const { rerender } = render(<InkButton label="Start" icon={Glyph.arrowRight} onPressed={() => {}} />);
    const button = screen.getByRole('button', { name: 'Start' });
    expect(button.firstElementChild?.textContent).toBe('Start');
    expect(button.lastElementChild?.tagName.toLowerCase()).toBe('svg');
    expect(button.classList.contains('expanded')).toBe(false);
    // A rerender replaces all the props, so leaving out `icon` also takes the glyph away.
    rerender(<InkButton label="Start" expanded onPressed={() => {}} />);
    expect(button.classList.contains('expanded')).toBe(true);
    expect(button.querySelector('svg')).toBeNull();
  });
});

describe('theme buttons', () => {
  it('a raised button takes its fill and the readable text colour on it', () => {
    render(<RaisedButton label="Delete" color={AppColors.danger} onPressed={() => {}} />);
    expect(styleOf(screen.getByRole('button', { name: 'Delete' }))).toMatchObject({
      fill: 'var(--color-danger)',
      content: 'var(--color-on-primary)',
    });
  });

  // One `label` serves twice, as the accessible name and as the `title` shown on hover.
  it('a glyph button is named by its tooltip and draws on its fill', () => {
    render(<GlyphButton code={Glyph.plus} label="New goal" fill={AppColors.primary} onPressed={() => {}} />);
    const button = screen.getByRole('button', { name: 'New goal' });
    expect(button.title).toBe('New goal');
    expect(button.style.getPropertyValue('--fill')).toBe('var(--color-primary)');
    expect(button.style.getPropertyValue('--glyph-color')).toBe('var(--color-on-primary)');
  });

  it('writes a translucent colour as a literal', () => {
    render(<RaisedButton label="Soft" color={withOpacity(AppColors.white, 0.7)} onPressed={() => {}} />);
    // A theme colour at full opacity is written as a variable, a translucent one as numbers. The
    // alpha is held as a byte: 0.7 of 255 is 178.5, rounded to 179, and 179 / 255 gives 0.702
    // rather than 0.7.
    expect(screen.getByRole('button').style.getPropertyValue('--fill')).toBe('rgba(255, 255, 255, 0.702)');
  });
});
