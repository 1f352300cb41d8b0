// The settings page's tour (the block of accounts), and the restart of every page's tour from its
// "Run App Tutorial" row.

import { debugLogLine } from '../../core/debug_log';
import type { NavigationNotifier } from '../../providers/navigation_provider';
import { showSettingsCoach } from '../../services/preference_keys';
import { armAllTutorials } from '../../services/tutorial_flags';
import { type PageTutorial, squareCorners, usePageTutorial, white } from '../../widgets/page_tutorial';

export const settingsTutorial: PageTutorial = {
  flagKey: showSettingsCoach.key,
  shadowOpacity: 0.98,
  onFinish: () => debugLogLine('Tutorial Finished'),
  steps: [
    {
      identifier: 'accounts',
      shape: squareCorners,
      place: 'below',
      extraTop: 20,
      text: {
        title: 'Account Silos',
        titleSize: 24,
        gap: 12,
        body: 'Switch between Personal, Business, or Savings profiles easily. Long-press any account to rename or delete it.',
        bodySize: 18,
        bodyColor: white,
        bodyLineHeight: 1.4,
      },
    },
  ],
};

export function useSettingsTutorial(): void {
  usePageTutorial(settingsTutorial);
}

/**
 * Arms every page's tour again, each flag written before the next, and opens the dashboard, whose tour
 * then starts at once; the other pages show theirs the next time they are opened.
 */
export async function restartTutorials(navigation: NavigationNotifier): Promise<void> {
  await armAllTutorials();
  navigation.setIndex(0);
}
