// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppColors } from '../theme/app_colors';
import { SavingsProgress, savingsCells } from './savings_progress';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('savingsCells', () => {
  it.each([
    // progress, width, cells, filled, percent
    [0.68, 300, 50, 34, 68],
    [0.5, 5, 1, 1, 50],
    [0.3, 600, 72, 22, 30],
    [1.5, 300, 50, 50, 100],
    [-0.2, 300, 50, 0, 0],
    [0.01, 300, 50, 1, 1],
    [0.009, 300, 50, 0, 1],
    [0.005, 120, 20, 0, 1],
    [0, 0, 1, 0, 0],
    [Number.NaN, 300, 50, 0, 0],
  ])('progress %d at width %d: %d cells, %d filled, %d %', (progress, width, count, filled, percent) => {
    expect(savingsCells(progress, width)).toEqual({ count, filled, percent });
  });
});

describe('SavingsProgress', () => {
  it('draws its cells for the width it is given and announces its value', () => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 300 } as DOMRect);
    render(<SavingsProgress progress={0.68} color={AppColors.primary} />);
    const bar = screen.getByRole('progressbar', { name: 'Savings progress' });
    expect(bar.getAttribute('aria-valuenow')).toBe('68');
    expect(bar.getAttribute('aria-valuetext')).toBe('68%');
    expect(bar.children).toHaveLength(50);
    expect(bar.querySelectorAll('.empty')).toHaveLength(16);
    expect(bar.firstElementChild?.className).toBe('cell');
  });
});
