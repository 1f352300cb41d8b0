// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FitText } from './fit_text';

// jsdom lays nothing out: the box is given its room and the text its natural size.
function layOut(room: number, natural: number, height = 40): void {
  // The getters are replaced on the prototype, so every element reports the same sizes. That is
  // enough because `FitText` reads `clientWidth` only from the box and `offsetWidth` only from the
  // text.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(room);
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(natural);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(height);
}

// Puts the real getters back, or the sizes of one test would reach the next.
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
    // Must come before the render, since the text is measured in a layout effect as it mounts.
    layOut(room, natural);
    const { container } = render(<FitText text="$1,250" />);
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.getPropertyValue('--fit-scale')).toBe('1');
    expect(box.style.height).toBe('');
  });

  it('shrinks a text wider than its room to that width, and its height with it', () => {
    // The scale is 200 / 400 = 0.5, and the height of 40 becomes 40 × 0.5 = 20px.
    layOut(200, 400, 40);
    const { container } = render(<FitText text="$1,234,567,890" />);
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.getPropertyValue('--fit-scale')).toBe('0.5');
    expect(box.style.height).toBe('20px');
    expect(box.textContent).toBe('$1,234,567,890');
  });
});
