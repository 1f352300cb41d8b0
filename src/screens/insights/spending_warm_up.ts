import { useEffect } from 'react';
import { runWhileIdle } from '../../core/idle';
import { prepareSpending } from '../../domain/analytics_math';
import { useContainer } from '../../providers/container';
import { transactionsProvider } from '../../providers/database_provider';

/**
 * Sums the current list's spending in the page's idle moments, after the start and after every change
 * of the list, so that opening the insights of a long book does not begin by summing every entry.
 * Nothing is shown from it: the insights page reads the same tally and finishes what is left.
 */
export function useSpendingWarmUp(): void {
  const container = useContainer();
  useEffect(() => {
    let cancel = () => {};
    const follow = () => {
      cancel();
      cancel = prepareSpending(container.read(transactionsProvider), runWhileIdle);
    };
    follow();
    const stop = container.listen(transactionsProvider, follow);
    return () => {
      stop();
      cancel();
    };
  }, [container]);
}
