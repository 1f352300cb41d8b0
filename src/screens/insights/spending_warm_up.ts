import { useEffect } from 'react';
import { runWhileIdle } from '../../core/idle';
import { addSpendingWhile } from '../../domain/analytics_math';
import { useContainer } from '../../providers/container';
import {
  categoriesProvider,
  currencyProvider,
  transactionsProvider,
} from '../../providers/database_provider';

type FiguresCode = typeof import('../../domain/insights_figures');

// The figures come with the ring's geometry, which only the insights page draws: it stays out of the
// first load, and is most often fetched already with the page's own code by the time it is asked for.
let figuresCode: FiguresCode | null = null;
let figuresFetch: Promise<FiguresCode> | null = null;

function fetchFiguresCode(): Promise<FiguresCode> {
  figuresFetch ??= import('../../domain/insights_figures').then(
    (code) => {
      figuresCode = code;
      return code;
    },
    (error: unknown) => {
      // Without the code (the app updated under an open tab, say) the page makes its figures itself;
      // a later change of the list asks for it again.
      figuresFetch = null;
      throw error;
    },
  );
  return figuresFetch;
}

/**
 * Makes what the insights page shows in the page's idle moments, after the start and after every
 * change of the list, the categories or the currency: first the list's spending, summed over as many
 * idle moments as it takes, then the ranking and the ring's figures, in the moment that finished the
 * sum when the figures' code is there (the browser's next idle moment may come 50 ms later, and a tap
 * on Insights meanwhile would find them unmade). Nothing is shown from it: the insights page reads the
 * same figures and makes whatever is not made yet.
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
      // Fetched while the sum goes on; an idle moment that finds it still on the way waits for the next
      // one, and a failed fetch leaves the figures to the page.
      let noCode = false;
      fetchFiguresCode().catch(() => {
        noCode = true;
      });
      cancel = runWhileIdle((timeLeft) => {
        if (!addSpendingWhile(entries, timeLeft)) return false;
        if (!figuresCode) return noCode;
        if (timeLeft() <= 1) return false;
        figuresCode.insightsFiguresOf(entries, categories, symbol);
        return true;
      });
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
