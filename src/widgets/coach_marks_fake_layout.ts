// For tests of the coach marks under jsdom, which lays nothing out: controls get the boxes the test
// gives them, and motion is reduced so the overlay settles at once, with nothing left to a later frame.
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import type { TutorialCoachMark } from './coach_marks';

/** Gives each element the box `boxOf` answers; one without a box is not laid out (display: none). */
export function fakeLayout(boxOf: (element: Element) => DOMRect | null): void {
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    return boxOf(this) ?? new DOMRect(0, 0, 0, 0);
  });
  vi.spyOn(Element.prototype, 'getClientRects').mockImplementation(function (this: Element) {
    const box = boxOf(this);
    return (box ? [box] : []) as unknown as DOMRectList;
  });
  window.matchMedia = ((query: string) => ({
    matches: query.includes('reduce'),
  })) as typeof window.matchMedia;
}

/** Takes away every overlay a test showed, and whatever the test put in the document. */
export async function clearCoachMarks(shown: TutorialCoachMark[]): Promise<void> {
  for (const coachMark of shown.splice(0)) act(() => coachMark.dispose());
  await act(async () => undefined);
  document.body.replaceChildren();
  vi.restoreAllMocks();
}
