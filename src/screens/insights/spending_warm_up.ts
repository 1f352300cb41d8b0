import { useEffect } from 'react';
import { runWhileIdle } from '../../core/idle';
import { addSpendingWhile } from '../../domain/analytics_math';
import { useContainer } from '../../providers/container';
import {
  categoriesProvider,
  currencyProvider,
  transactionsProvider,
} from '../../providers/database_provider';

// The figures come with the ring's geometry, which only the insights page draws: it stays out of the
// first load, and is most often fetched already with the page's own code by the time it is asked for.
const figuresCode = () => import('../../domain/insights_figures');

/**
 * Makes what the insights page shows in the page's idle moments, after the start and after every
 * change of the list, the categories or the currency: first the list's spending, summed over as many
 * idle moments as it takes, then the ranking and the ring's figures. Nothing is shown from it: the
 * insights page reads the same figures and makes whatever is not made yet.
 */
export function useSpendingWarmUp(): void {
  const container = useContainer();
  useEffect(() => {
    let cancel = () => {};
    const follow = () => {
      cancel();
      const entries = container.read(transactionsProvider);
      const categories = container.read(categoriesProvider);
      const symbol = container.read(currencyProvider);
      let stopped = false;
      let cancelStep = runWhileIdle((timeLeft) => {
        if (!addSpendingWhile(entries, timeLeft)) return false;
        void figuresCode().then(
          ({ insightsFiguresOf }) => {
            if (stopped) return;
            cancelStep = runWhileIdle(() => {
              insightsFiguresOf(entries, categories, symbol);
              return true;
            });
          },
          // Without the code (the app updated under an open tab, say) the page makes its figures itself.
          () => undefined,
        );
        return true;
      });
      cancel = () => {
        stopped = true;
        cancelStep();
      };
    };
    follow();
    const stops = [
      container.listen(transactionsProvider, follow),
      container.listen(categoriesProvider, follow),
      container.listen(currencyProvider, follow),
    ];
    return () => {
      for (const stop of stops) stop();
      cancel();
    };
  }, [container]);
}
