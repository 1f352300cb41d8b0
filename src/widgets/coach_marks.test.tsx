// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../core/debug_log';
import { backEntryCount } from '../platform/back_stack';
import { AppColors } from '../theme/app_colors';
import { type CoachMarkOptions, type CoachStep, TutorialCoachMark } from './coach_marks';
import { clearCoachMarks, fakeLayout } from './coach_marks_fake_layout';

// jsdom lays nothing out: an anchor's box is written on it as data-box="left top width height".
function boxOf(element: Element): DOMRect | null {
  // A missing attribute and an empty one both give null, meaning no box at all, which differs from
  // a box of zero size.
  const box = element.getAttribute('data-box');
  if (!box) return null;
  const [left = 0, top = 0, width = 0, height = 0] = box.split(' ').map(Number);
  return new DOMRect(left, top, width, height);
}

beforeEach(() => fakeLayout(boxOf));

/**
 * Every tour made by showTour is added here, so that the teardown can reach tours a test leaves
 * open.
 */
const open: TutorialCoachMark[] = [];

afterEach(async () => {
  cleanup();
  await clearCoachMarks(open);
});

/**
 * The element goes straight into the body and not through render, so cleanup() alone doesn't
 * remove it.
 */
function anchor(identifier: string, box: string): HTMLElement {
  const element = document.createElement('div');
  element.setAttribute('data-coach', identifier);
  element.setAttribute('data-box', box);
  document.body.append(element);
  return element;
}

/**
 * Overrides are spread last and replace whole properties: a step that passes its own text must
 * give all the required text fields, as nothing is merged from the default.
 */
function step(identifier: string, overrides: Partial<CoachStep> = {}): CoachStep {
  return {
    identifier,
    // Looked up at each call, not when the step is built, so a control added or removed later is
    // noticed. It gives null when there is no match.
    anchor: () => document.querySelector(`[data-coach="${identifier}"]`),
    shape: { kind: 'rect', radius: 0 },
    place: 'below',
    text: {
      title: `Title ${identifier}`,
      titleSize: 22,
      gap: 10,
      body: `Body ${identifier}`,
      bodySize: 16,
      bodyColor: AppColors.white,
    },
    ...overrides,
  };
}

interface Run {
  readonly coachMark: TutorialCoachMark;
  readonly onFinish: ReturnType<typeof vi.fn>;
  readonly onSkip: ReturnType<typeof vi.fn>;
}

/**
 * The options are spread over the defaults, so a test that passes its own onFinish or onSkip must
 * check that one; the spy returned here is then never called. The default onSkip answers true,
 * which lets the tour close.
 */
function showTour(steps: CoachStep[], options: Partial<CoachMarkOptions> = {}): Run {
  const onFinish = vi.fn();
  const onSkip = vi.fn(() => true);
  const coachMark = new TutorialCoachMark({
    steps,
    shadowColor: 0xff000000,
    opacity: 0.96,
    onFinish,
    onSkip,
    ...options,
  });
  open.push(coachMark);
  // Inside act, so the dialog, or its absence, can be checked as soon as showTour returns.
  act(() => coachMark.show());
  return { coachMark, onFinish, onSkip };
}

/**
 * Null when no heading is shown, so a closed tour can be told from one with an empty title.
 */
const title = () => screen.queryByRole('heading')?.textContent ?? null;
const tapHighlight = () => fireEvent.click(screen.getByRole('button', { name: 'Next' }));
const tapSkip = () => fireEvent.click(screen.getByRole('button', { name: 'SKIP' }));

describe('TutorialCoachMark', () => {
  beforeEach(() => {
    anchor('one', '20 40 200 60');
    anchor('two', '20 200 100 40');
    anchor('three', '20 400 300 80');
  });

  it('goes through the steps with taps on the highlight, then closes and finishes', () => {
    const { coachMark, onFinish, onSkip } = showTour([step('one'), step('two'), step('three')]);
    const seen: (string | null)[] = [title()];
    tapHighlight();
    seen.push(title());
    tapHighlight();
    seen.push(title());
    expect(seen).toEqual(['Title one', 'Title two', 'Title three']);
    expect(onFinish).not.toHaveBeenCalled();
    // The tap on the last step has no step to go to, so it closes the tour and calls onFinish,
    // which the two taps before it must not have done.
    tapHighlight();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(coachMark.isShowing).toBe(false);
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(onSkip).not.toHaveBeenCalled();
  });

  it.each([0, 1, 2])('offers SKIP on step %i, which closes without finishing', (advance) => {
    const { coachMark, onFinish, onSkip } = showTour([step('one'), step('two'), step('three')]);
    // The number of taps equals the index of the step reached: with 2, the tour stands on "three"
    // when SKIP is tapped.
    for (let i = 0; i < advance; i++) tapHighlight();
    expect(coachMark.currentStep).toBe(['one', 'two', 'three'][advance]);
    tapSkip();
    expect(onSkip).toHaveBeenCalledTimes(1);
    expect(onFinish).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('stays open when the skip action answers no', () => {
    const { coachMark } = showTour([step('one')], { onSkip: () => false });
    tapSkip();
    expect(coachMark.currentStep).toBe('one');
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('closes on SKIP when there is no skip action', () => {
    const onFinish = vi.fn();
    // An explicit undefined replaces the default spy in the spread; leaving onSkip out would keep
    // the spy and test something else.
    showTour([step('one'), step('two')], { onSkip: undefined, onFinish });
    tapSkip();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onFinish).not.toHaveBeenCalled();
  });

  it('does nothing on taps on the dimmed area or the text', () => {
    const { coachMark, onFinish } = showTour([step('one'), step('two')]);
    const dialog = screen.getByRole('dialog');
    // Fired on the dialog element itself, so the event never passes through the highlight button
    // inside it.
    fireEvent.click(dialog);
    fireEvent.pointerDown(dialog);
    fireEvent.click(screen.getByText('Body one'));
    expect(coachMark.currentStep).toBe('one');
    expect(onFinish).not.toHaveBeenCalled();
  });

  it('cuts the hole 10 beyond the control, dims with the given colour and opacity, and names the step', () => {
    showTour([step('one'), step('two', { shape: { kind: 'circle' } })]);
    const dialog = screen.getByRole('dialog');
    // 0.961 is what 0.96 becomes as a whole byte: 0.96 × 255 = 244.8, rounded to 245, and 245 /
    // 255 ≈ 0.961.
    expect(dialog.style.getPropertyValue('--coach-shadow')).toBe('rgba(0, 0, 0, 0.961)');
    expect(dialog.getAttribute('aria-labelledby')).toBe(screen.getByRole('heading').id);
    const hole = screen.getByRole('button', { name: 'Next' });
    // The anchor's box is 20 40 200 60. Ten more on each side moves left and top to 10 and 30, and
    // adds 20 to each size: 220 by 80.
    expect([hole.style.left, hole.style.top, hole.style.width, hole.style.height]).toEqual([
      '10px',
      '30px',
      '220px',
      '80px',
    ]);
    // The hole element found above is read again after this tap, so the same node must stay in
    // place from step to step. The circle takes the longer side, 100, plus 10 at each end: 120
    // across, starting at 70 - 60 = 10 and 220 - 60 = 160.
    tapHighlight();
    // A circle around a 100 x 40 control centred at (70, 220).
    expect([hole.style.left, hole.style.top, hole.style.width, hole.style.height]).toEqual([
      '10px',
      '160px',
      '120px',
      '120px',
    ]);
    expect(hole.style.borderRadius).toBe('50%');
  });

  it('draws the panel as the step gives it', () => {
    showTour([
      step('one', {
        extraTop: 20,
        text: {
          title: 'Welcome',
          titleSize: 26,
          gap: 12,
          body: 'Text',
          bodySize: 18,
          bodyColor: AppColors.white,
          bodyLineHeight: 1.4,
        },
      }),
    ]);
    const heading = screen.getByRole('heading', { name: 'Welcome' });
    const body = screen.getByText('Text');
    const panel = heading.parentElement as HTMLElement;
    // The bottom shows the plain padding of 20; the step's extraTop of 20 is added at the top
    // only, giving 40.
    expect([panel.style.paddingTop, panel.style.paddingBottom]).toEqual(['40px', '20px']);
    expect(heading.style.fontSize).toBe('26px');
    expect([body.style.marginTop, body.style.fontSize, body.style.lineHeight]).toEqual([
      '12px',
      '18px',
      '1.4',
    ]);
  });

  it('takes no entry on the back stack', () => {
    // Compared with the count before the tour, not with zero, so the check holds whatever is
    // already on the stack.
    const before = backEntryCount();
    showTour([step('one')]);
    expect(backEntryCount()).toBe(before);
  });
});

// The anchors of the suite above are not set up here; each case adds just the controls it needs.
describe('a step whose control is not on screen', () => {
  // advance is the number of taps made before the missing step comes up, and titles are those seen
  // before each tap. With 0, show() itself ends the tour and no title is ever seen.
  const cases: { name: string; build: () => void; advance: number; missing: string; titles: string[] }[] = [
    {
      name: 'the first one',
      build: () => anchor('two', '0 0 10 10'),
      advance: 0,
      missing: 'one',
      titles: [],
    },
    {
      name: 'a later one',
      build: () => {
        anchor('one', '0 0 10 10');
        anchor('three', '0 50 10 10');
      },
      advance: 1,
      missing: 'two',
      titles: ['Title one'],
    },
    {
      name: 'one that is laid out with no box (display: none)',
      build: () => {
        anchor('one', '0 0 10 10');
        // Unlike in the other cases the element is in the document and the lookup finds it, but
        // boxOf gives null for it.
        anchor('two', '').removeAttribute('data-box');
        anchor('three', '0 50 10 10');
      },
      advance: 1,
      missing: 'two',
      titles: ['Title one'],
    },
  ];

  it.each(cases)('ends the tutorial at $name, logging its identifier, as if finished', (c) => {
    c.build();
    const lines: string[] = [];
    // Undone in the finally block, so a failed expectation doesn't leave the log captured for
    // later tests.
    const restore = captureDebugLog(lines);
    try {
      const titles: string[] = [];
      const { coachMark, onFinish, onSkip } = showTour([step('one'), step('two'), step('three')]);
      for (let i = 0; i < c.advance; i++) {
        titles.push(title() ?? '');
        tapHighlight();
      }
      expect(titles).toEqual(c.titles);
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(coachMark.isShowing).toBe(false);
      expect(onFinish).toHaveBeenCalledTimes(1);
      expect(onSkip).not.toHaveBeenCalled();
      // One line only: the tour stops at the first missing control and doesn't go on to "three",
      // even where that one is on screen.
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(new RegExp(`^Coach marks: .*"${c.missing}"`));
    } finally {
      restore();
    }
  });

  it('ends the tutorial when the control goes away while its step is shown', () => {
    const first = anchor('one', '0 0 10 10');
    anchor('two', '0 50 10 10');
    const lines: string[] = [];
    const restore = captureDebugLog(lines);
    try {
      const { onFinish } = showTour([step('one'), step('two')]);
      first.remove();
      // The resize makes the tour look for its control again. It ends there, although the control
      // of "two" is still present, and the logged name is that of the step being shown.
      act(() => window.dispatchEvent(new Event('resize')));
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(onFinish).toHaveBeenCalledTimes(1);
      expect(lines).toEqual([expect.stringContaining('"one"')]);
    } finally {
      restore();
    }
  });
});
