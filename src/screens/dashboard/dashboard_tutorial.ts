// The dashboard's tour: the header, the balance card, the "Add entry" button and the goal preview.
import { debugLogLine } from '../../core/debug_log';
import { showCoachMarks } from '../../services/preference_keys';
import {
  circle,
  type PageTutorial,
  squareCorners,
  usePageTutorial,
  white,
} from '../../widgets/page_tutorial';

/**
 * The steps follow the order of `dashboardCoachTargets`, and each `identifier` must equal a
 * `data-coach` value on the page. The header and the balance sit high, so their texts go below
 * with `extraTop`; the other two go above with `extraBottom`. A step added here also needs its
 * marker on the page and its name in that list.
 */
export const dashboardTutorial: PageTutorial = {
  flagKey: showCoachMarks.key,
  shadowOpacity: 0.96,
  // Finishing only writes a log line; the preference named by `flagKey` is not touched here.
  onFinish: () => debugLogLine('Tutorial Finished'),
  // Unlike `onFinish`, this also gives a value back to the tour, so the `return` has to stay.
  onSkip: () => {
    debugLogLine('Tutorial Skipped');
    return true;
  },
  steps: [
    {
      identifier: 'dashboard_intro',
      shape: squareCorners,
      place: 'below',
      extraTop: 20,
      text: {
        title: 'Welcome to Quillet',
        titleSize: 26,
        gap: 12,
        body: 'This is your personal financial dashboard. It provides a real-time summary of your wealth across all accounts.',
        bodySize: 18,
        bodyColor: white,
        bodyLineHeight: 1.4,
      },
    },
    {
      identifier: 'balance',
      shape: { kind: 'rect', radius: 20 },
      place: 'below',
      extraTop: 20,
      text: {
        title: 'Wallet Overview',
        titleSize: 22,
        gap: 10,
        body: 'Your total balance is calculated automatically. Income and Expenses are tracked separately so you always know your profit.',
        bodySize: 16,
        bodyColor: white,
      },
    },
    {
      identifier: 'add_tx',
      shape: circle,
      place: 'above',
      extraBottom: 20,
      text: {
        title: 'Quick Entry',
        titleSize: 22,
        gap: 10,
        body: 'Tap the plus icon to add transactions in seconds. Choose from themed categories and enter any notes.',
        bodySize: 16,
        bodyColor: white,
      },
    },
    {
      identifier: 'goals',
      shape: squareCorners,
      place: 'above',
      extraBottom: 20,
      text: {
        title: 'Future Planning',
        titleSize: 22,
        gap: 10,
        body: "Your top goals are shown here. Use 'See all' to view your full roadmap to financial freedom.",
        bodySize: 16,
        bodyColor: white,
      },
    },
  ],
};

/** Shows the dashboard's tour the first time the page is opened after it was armed. */
export function useDashboardTutorial(): void {
  // The tour is a module constant, so every render passes the same object. As a hook it must be
  // called unconditionally while the component renders.
  usePageTutorial(dashboardTutorial);
}
