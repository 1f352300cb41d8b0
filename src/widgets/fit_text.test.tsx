// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FitText } from './fit_text';

// jsdom lays nothing out: the box is given its room and the text its natural size.
function layOut(room: number, natural: number, height = 40): void {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(room);
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(natural);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(height);
}

/** A stand-in for the browser's resize reports: each observation's report, to be sent by hand. */
function resizeReports(): (() => void)[] {
  const reports: (() => void)[] = [];
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly report: () => void) {}
      observe() {
        reports.push(() => this.report());
      }
      disconnect() {}
    },
  );
  return reports;
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('FitText', () => {
  it.each([
    ['narrower than its room', 200, 150],
    ['exactly as wide as its room', 200, 200],
    ['in a box not laid out yet', 0, 0],
  ])('draws a text %s at its own size', (_, room, natural) => {
    layOut(room, natural);
    const { container } = render(<FitText text="$1,250" />);
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.getPropertyValue('--fit-scale')).toBe('1');
    expect(box.style.height).toBe('');
  });

  it('shrinks a text wider than its room to that width, and its height with it', () => {
    layOut(200, 400, 40);
    const { container } = render(<FitText text="$1,234,567,890" />);
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.getPropertyValue('--fit-scale')).toBe('0.5');
    expect(box.style.height).toBe('20px');
    expect(box.textContent).toBe('$1,234,567,890');
  });

  it('never draws a text below a readable size: what still does not fit is cut with an ellipsis', () => {
    // A 48 px amount of hundreds of digits, as a restore can bring, would need a scale of 0.01.
    layOut(300, 30_000, 60);
    vi.spyOn(window, 'getComputedStyle').mockReturnValue({ fontSize: '48px' } as CSSStyleDeclaration);
    const text = `$${'9,999'.repeat(80)}`;
    const { container } = render(<FitText text={text} />);
    const box = container.firstElementChild as HTMLElement;
    const content = box.firstElementChild as HTMLElement;
    expect(box.style.getPropertyValue('--fit-scale')).toBe('0.25');
    expect(content.style.width).toBe('1200px');
    expect(content.className).toMatch(/cut/);
    expect(box.textContent).toBe(text);
  });

  // Reading a width while React commits makes the browser lay the whole page out there and then, on
  // top of the frame's own layout; the browser's resize report comes after that layout, for free.
  it('measures only once the browser reports the layout, and follows a new text', () => {
    const reports = resizeReports();
    const natural = vi.fn(() => 400);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(200);
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(natural);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(40);
    const { container, rerender } = render(<FitText text="$1,234,567,890" />);
    const box = container.firstElementChild as HTMLElement;
    expect(natural).not.toHaveBeenCalled();
    act(() => reports.at(-1)?.());
    expect(box.style.getPropertyValue('--fit-scale')).toBe('0.5');

    natural.mockReturnValue(100);
    rerender(<FitText text="$1" />);
    act(() => reports.at(-1)?.());
    expect(box.style.getPropertyValue('--fit-scale')).toBe('1');
    vi.unstubAllGlobals();
  });

  it.each([
    ['in the same room starts at the fit it had', 'figure', 200, '0.5', '0.5'],
    ['in a wider room starts at that fit, and the measuring mends it', 'figure', 400, '0.5', '1'],
    ['with another look is measured as a text of its own', 'caption', 200, '1', '0.5'],
  ])('a text drawn again %s', (_, className, room, first, measured) => {
    const reports = resizeReports();
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(400);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(40);
    const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(200);
    // A text of its own per case: what another case drew is no part of this one.
    const text = `$${className} ${room} ${first}`;
    const shown = render(<FitText text={text} className="figure" />);
    act(() => reports.at(-1)?.());
    shown.unmount();

    width.mockReturnValue(room);
    const again = render(<FitText text={text} className={className} />);
    const box = again.container.firstElementChild as HTMLElement;
    // Before the browser has laid anything out.
    expect(box.style.getPropertyValue('--fit-scale')).toBe(first);
    act(() => reports.at(-1)?.());
    expect(box.style.getPropertyValue('--fit-scale')).toBe(measured);
    vi.unstubAllGlobals();
  });
});
