import { useEffect } from 'react';
import { type IdleRunner, runInSteps, runWhileIdle } from '../../core/idle';
import { addSpendingWhile } from '../../domain/analytics_math';
import { useContainer } from '../../providers/container';
import {
  categoriesProvider,
  currencyProvider,
  transactionsProvider,
} from '../../providers/database_provider';

type FiguresCode = typeof import('../../domain/insights_figures');

// How long each timer step of the start's sum may take. In the first second the page's other timer
// steps (the later pages' code, the fonts) take turns with these, so each turn counts more than its
// length: at 100,000 entries, dated at random, the sum is some 80 ms on a slow phone, and in 8 ms steps
// it was done 0.5 to 1.4 s after the dashboard was shown, often after a tap on Insights, whose page
// then did the rest in its first render (25 to 240 ms). In steps of 24 ms it is done in 4 to 6 turns,
// still well short of a long task for a tap that comes meanwhile.
const START_STEP_MS = 24;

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
 * Makes what the insights page shows ahead, for the book found at the start and after every change of
 * the list, the categories or the currency: first the list's spending, summed over as many steps as it
 * takes, then the ranking and the ring's figures, in the step that finished the sum when the figures'
 * code is there (the browser's next idle moment may come 50 ms later, and a tap on Insights meanwhile
 * would find them unmade). Nothing is shown from it: the insights page reads the same figures and makes
 * whatever is not made yet.
 *
 * The book found at the start is summed in timer steps: the page is seldom idle in the first second
 * after it is shown (the collector sweeps what the store's reading left), and a tap on Insights then
 * found the sum of a long book not begun. Later changes come after a person's own act and are made in
 * idle moments, so that they hold back nothing that act draws.
 */
export function useSpendingWarmUp(): void {
  const container = useContainer();
  useEffect(() => {
    let cancel = () => {};
    let run: IdleRunner = (work) => runInSteps(work, START_STEP_MS);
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
      cancel = run((timeLeft) => {
        if (!addSpendingWhile(entries, timeLeft)) return false;
        if (!figuresCode) return noCode;
        if (timeLeft() <= 1) return false;
        figuresCode.insightsFiguresOf(entries, categories, symbol);
        return true;
      });
      run = runWhileIdle;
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
