// @vitest-environment jsdom
import { cleanup, waitFor } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { Transaction, TransactionType } from '../../models/transaction';
import { moneyContainer, renderIn } from '../test_support/money_test_support';
import { DashboardScreen } from './dashboard_screen';

const warmUp = vi.hoisted(() => vi.fn(() => () => true));
vi.mock('../../domain/money_math', async (original) => ({
  ...(await original<typeof import('../../domain/money_math')>()),
  moneySumsWarmUp: warmUp,
}));

afterEach(cleanup);

it('readies the sums for the first save once, not again on every visit to the dashboard', async () => {
  const entries = [
    new Transaction({
      id: 1,
      amount: 5,
      type: TransactionType.expense,
      categoryId: '1',
      date: new Date(2024, 2, 1),
    }),
  ];
  for (let visit = 0; visit < 3; visit++) {
    renderIn(moneyContainer({ entries }).container, <DashboardScreen />);
    await waitFor(() => expect(warmUp).toHaveBeenCalled());
    // Another idle moment, in which a second run would come.
    await new Promise((resolve) => setTimeout(resolve, 20));
    cleanup();
  }
  expect(warmUp).toHaveBeenCalledTimes(1);
});
