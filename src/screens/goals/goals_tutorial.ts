// The goals tour: the list of goal cards, then the "New goal" button. Without goals the list is not
// there, and the tour ends at its first step.

import { showGoalsCoach } from '../../services/preference_keys';
import { circle, type PageTutorial, softWhite, usePageTutorial } from '../../widgets/page_tutorial';

export const goalsTutorial: PageTutorial = {
  flagKey: showGoalsCoach.key,
  shadowOpacity: 0.95,
  steps: [
    {
      identifier: 'goals_list',
      shape: circle,
      place: 'below',
      text: {
        title: 'Target Your Dreams',
        titleSize: 24,
        gap: 10,
        body: 'Manage your long-term savings here. You can add contributions to any goal or long-press to edit its targets.',
        bodySize: 16,
        bodyColor: softWhite,
      },
    },
    {
      identifier: 'add_goal',
      shape: circle,
      place: 'above',
      text: {
        title: 'New Milestones',
        titleSize: 24,
        gap: 10,
        body: 'Tapping this button lets you create a new financial goal with a specific name and target amount.',
        bodySize: 16,
        bodyColor: softWhite,
      },
    },
  ],
};

export function useGoalsTutorial(): void {
  usePageTutorial(goalsTutorial);
}
