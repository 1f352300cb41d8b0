// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppColors } from '../theme/app_colors';
import { SavingsProgress, savingsCells, useWidth } from './savings_progress';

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

// The browser's resize reports, sent by hand: each observed element's latest report reads `width`.
function fakeResizeObserver(): { report: (width: number) => void } {
  const observers: ((width: number) => void)[] = [];
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly callback: ResizeObserverCallback) {}
      observe() {
        observers.push((width) =>
          this.callback([{ contentRect: { width } } as ResizeObserverEntry], this as never),
        );
      }
      disconnect() {}
    },
  );
  return { report: (width) => observers.at(-1)?.(width) };
}

function WidthProbe() {
  const [ref, width] = useWidth<HTMLDivElement>();
  return (
    <div ref={ref} data-testid="probe">
      {width}
    </div>
  );
}

describe('widths reported by the browser', () => {
  // Reports come from the browser, outside anything React batches: what a report draws before the
  // callback returns is what the frame of that report paints.
  const previousActEnvironment = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean })
    .IS_REACT_ACT_ENVIRONMENT;
  afterEach(() => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = previousActEnvironment;
    vi.unstubAllGlobals();
  });
  const outsideReact = () => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  };
  const bar = () => screen.getByRole('progressbar', { name: 'Savings progress' });

  it('draws a bar empty until its width is known, then its cells for that width, and a new width at once', async () => {
    const browser = fakeResizeObserver();
    render(<SavingsProgress progress={0.68} color={AppColors.primary} />);
    // Never one cell as wide as the bar; the value is announced from the start.
    expect(bar().children).toHaveLength(0);
    expect(bar().getAttribute('aria-valuenow')).toBe('68');

    outsideReact();
    browser.report(300);
    // The first width is left to the next frame, so the frame that first shows the page lays it out once.
    expect(bar().children).toHaveLength(0);
    await vi.waitFor(() => expect(bar().children).toHaveLength(50));
    expect(bar().querySelectorAll('.empty')).toHaveLength(16);

    // A resized bar is never painted with the cells of its old width.
    browser.report(120);
    expect(bar().children).toHaveLength(20);
    expect(bar().querySelectorAll('.empty')).toHaveLength(6);
  });

  it.each([
    ['the first width', [300], '300'],
    ['a changed width', [300, 120], '120'],
  ])('draws %s of a measured element in the frame that reports it', (_, widths, shown) => {
    const browser = fakeResizeObserver();
    render(<WidthProbe />);
    expect(screen.getByTestId('probe').textContent).toBe('0');
    outsideReact();
    for (const width of widths) browser.report(width);
    expect(screen.getByTestId('probe').textContent).toBe(shown);
  });
});
