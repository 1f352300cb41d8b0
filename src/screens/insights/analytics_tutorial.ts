// The analytics tour: the heading, the chart area (also while it shows its empty panel) and the
// "Where it went" title.

import { showAnalyticsCoach } from '../../services/preference_keys';
import {
  circle,
  type PageTutorial,
  squareCorners,
  usePageTutorial,
  white,
} from '../../widgets/page_tutorial';

/**
 * Each `identifier` has to equal a `data-coach` value that `AnalyticsScreen` renders, and the same
 * three strings stand in `analyticsCoachTargets`, so a rename must be made in all three places.
 * The 'breakdown' step is tied to the wrapper of the section title alone, not to the card list, so
 * it has an element to point at even when there are no cards.
 */
export const analyticsTutorial: PageTutorial = {
  flagKey: showAnalyticsCoach.key,
  shadowOpacity: 0.96,
  steps: [
    {
      identifier: 'analytics_intro',
      shape: circle,
      place: 'below',
      extraTop: 20,
      text: {
        title: 'Insights & Trends',
        titleSize: 24,
        gap: 10,
        body: 'This section provides visual clarity on your spending habits. Use it to find out where you can save more.',
        bodySize: 16,
        bodyColor: white,
      },
    },
    {
      identifier: 'chart',
      shape: squareCorners,
      place: 'below',
      extraTop: 20,
      text: {
        title: 'Interactive Visualization',
        titleSize: 22,
        gap: 10,
        body: "Tap the slices to explore exact totals. It's a fun and fast way to check your spending distribution.",
        bodySize: 16,
        bodyColor: white,
      },
    },
    {
      identifier: 'breakdown',
      shape: circle,
      place: 'above',
      extraBottom: 20,
      text: {
        title: 'Category Deep-Dive',
        titleSize: 22,
        gap: 10,
        body: "Review each category's total spend. The app automatically groups every transaction for you.",
        bodySize: 16,
        bodyColor: white,
      },
    },
  ],
};

/**
 * `AnalyticsScreen` calls this unconditionally, ahead of its return; as a hook it must stay out of
 * branches such as the `hasSpending` one.
 */
export function useAnalyticsTutorial(): void {
  // The tutorial is a module constant, so every render passes the same object; one built here
  // would have a new identity each time.
  usePageTutorial(analyticsTutorial);
}
