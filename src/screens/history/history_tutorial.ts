// The history's one step, on the list of entries; while an empty panel shows instead, the list is not
// there and the tour ends without a step.

import { showHistoryCoach } from '../../services/preference_keys';
import { circle, type PageTutorial, softWhite, usePageTutorial } from '../../widgets/page_tutorial';

export const historyTutorial: PageTutorial = {
  flagKey: showHistoryCoach.key,
  shadowOpacity: 0.95,
  steps: [
    {
      identifier: 'history_list',
      shape: circle,
      place: 'below',
      text: {
        title: 'Transaction History',
        titleSize: 24,
        gap: 10,
        body: 'Review all your past activity here. You can tap any transaction to edit it, or long-press to delete.',
        bodySize: 16,
        bodyColor: softWhite,
      },
    },
  ],
};

export function useHistoryTutorial(): void {
  usePageTutorial(historyTutorial);
}
