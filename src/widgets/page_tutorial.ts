// What the five main pages share about their tutorials: each page explains itself once with coach marks
// when its flag is true, and clears the flag as soon as the tutorial shows, so a tour left half-way does
// not come back.
import { useEffect } from 'react';
import { debugLog } from '../core/debug_log';
import { type TutorialFlagKey, tutorialFlags } from '../services/preference_keys';
import { isTutorialDue, markTutorialShown } from '../services/tutorial_flags';
import { AppColors, withOpacity } from '../theme/app_colors';
import type { CoachStep, CoachText, TutorialCoachMark } from './coach_marks';
import type { CoachShape, PanelPlace } from './coach_marks_layout';

/** One flag per page, in the order in which they are armed. */
export const tutorialFlagKeys: readonly TutorialFlagKey[] = tutorialFlags.map((flag) => flag.key);

/** A step of a page's tour; its identifier is also the `data-coach` value of the control it highlights. */
export interface TutorialStep {
  readonly identifier: string;
  readonly shape: CoachShape;
  readonly place: PanelPlace;
  readonly extraTop?: number;
  readonly extraBottom?: number;
  readonly text: CoachText;
}

export interface PageTutorial {
  readonly flagKey: TutorialFlagKey;
  readonly shadowOpacity: number;
  readonly steps: readonly TutorialStep[];
  readonly onFinish?: () => void;
  readonly onSkip?: () => boolean;
}

export const squareCorners: CoachShape = { kind: 'rect', radius: 0 };
export const circle: CoachShape = { kind: 'circle' };

export const white = AppColors.white;
export const softWhite = withOpacity(AppColors.white, 0.7);

const black = 0xff000000;

/** The control a step highlights, found by the `data-coach` mark the page puts on it. */
export function coachAnchor(identifier: string): () => Element | null {
  return () => document.querySelector(`[data-coach="${identifier}"]`);
}

export function _createTargets(tutorial: PageTutorial): CoachStep[] {
  return tutorial.steps.map((step) => ({ ...step, anchor: coachAnchor(step.identifier) }));
}

/**
 * The overlay of the page's tour. Its code is a chunk of its own, fetched only when a tour is due: most
 * starts show none, and a start that has to evaluate less shows its first page sooner.
 */
export async function _createTutorial(tutorial: PageTutorial): Promise<TutorialCoachMark> {
  const { TutorialCoachMark } = await import('./coach_marks');
  return new TutorialCoachMark({
    steps: _createTargets(tutorial),
    shadowColor: black,
    opacity: tutorial.shadowOpacity,
    onFinish: tutorial.onFinish,
    onSkip: tutorial.onSkip,
  });
}

export function _showTutorial(coachMark: TutorialCoachMark): void {
  coachMark.show();
}

/**
 * Shows the page's tutorial when its flag is true and the page is still shown once the flag has been
 * read, then writes false under the flag. Resolves with the overlay it showed, or null.
 */
export async function _checkAndShowTutorial(
  tutorial: PageTutorial,
  isShown: () => boolean,
): Promise<TutorialCoachMark | null> {
  let due: boolean;
  try {
    due = await isTutorialDue(tutorial.flagKey);
  } catch (error) {
    debugLog('Tutorial check failed', error);
    return null;
  }
  if (!due || !isShown()) return null;
  let coachMark: TutorialCoachMark;
  try {
    coachMark = await _createTutorial(tutorial);
  } catch (error) {
    // Its code could not be fetched (the app updated under an open tab); the flag stays true, so the
    // tour runs next time.
    debugLog('Tutorial not loaded', error);
    return null;
  }
  // The page may have gone while the overlay's code arrived.
  if (!isShown()) return null;
  _showTutorial(coachMark);
  try {
    await markTutorialShown(tutorial.flagKey);
  } catch (error) {
    // The tour has run; with the flag still true it simply runs again next time.
    debugLog('Tutorial flag not cleared', error);
  }
  return coachMark;
}

/** Runs the page's tutorial check after its first frame; the overlay goes away with the page. */
export function usePageTutorial(tutorial: PageTutorial): void {
  useEffect(() => {
    let shown = true;
    let coachMark: TutorialCoachMark | null = null;
    void _checkAndShowTutorial(tutorial, () => shown).then((shownMark) => {
      coachMark = shownMark;
      if (!shown) coachMark?.dispose();
    });
    return () => {
      shown = false;
      coachMark?.dispose();
    };
  }, [tutorial]);
}
