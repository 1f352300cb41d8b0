// Stand-ins for the data holders, so the money pages can be rendered without a store.
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import type { Account } from '../../models/account';
import type { Category } from '../../models/category';
import type { Goal } from '../../models/goal';
import type { Transaction } from '../../models/transaction';
import { Container, ContainerProvider, Notifier, type Override } from '../../providers/container';
import {
  categoriesProvider,
  currencyProvider,
  currentAccountProvider,
  goalsProvider,
  transactionsProvider,
  userNameProvider,
} from '../../providers/database_provider';

/** A holder state that tests set directly. */
export class Fixed<S> extends Notifier<S> {
  constructor(initial: S) {
    super(initial);
  }
  /**
   * Gives tests a public way to replace the whole state; there is no merging with the old one.
   */
  set(next: S): void {
    this.state = next;
  }
}

/** The entries holder's operations as mocks; `addTransaction` and `removeTransaction` resolve at once. */
export class FakeEntries extends Fixed<readonly Transaction[]> {
  /**
   * Neither callback is run and the list does not grow. A test that needs them takes them from the
   * recorded call, and changes the entries through `set`.
   */
  addTransaction = vi.fn(
    async (_entry: Transaction, _onSaved?: () => void, _onHandedOver?: () => void): Promise<void> => {},
  );
  /**
   * The entry stays in the list, so a test can check the call by its id.
   */
  removeTransaction = vi.fn(async (_id: number): Promise<void> => {});
  rehearseAdd = vi.fn((): void => {});
}

/**
 * Whatever a test leaves out gets a default: empty lists, no account, the name Alex and "$" as the
 * currency.
 */
export interface MoneyWorld {
  entries?: readonly Transaction[];
  categories?: readonly Category[];
  goals?: readonly Goal[];
  account?: Account | null;
  userName?: string;
  currency?: string;
}

export function moneyContainer(world: MoneyWorld = {}) {
  // Built ahead of the overrides, so the holder that the page gets is the same object the test
  // receives and can change. Goals and the user name are made inside their overrides and are not
  // handed back.
  const entries = new FakeEntries(world.entries ?? []);
  const categories = new Fixed(world.categories ?? []);
  const currency = new Fixed(world.currency ?? '$');
  const overrides: Override[] = [
    [transactionsProvider, () => entries],
    [categoriesProvider, () => categories],
    [goalsProvider, () => new Fixed(world.goals ?? [])],
    [currentAccountProvider, () => world.account ?? null],
    [userNameProvider, () => new Fixed(world.userName ?? 'Alex')],
    [currencyProvider, () => currency],
  ];
  return { container: new Container({ overrides }), entries, categories, currency };
}

/**
 * Takes the container from the caller, so a test can keep hold of it and of its holders while the
 * page is shown.
 */
export function renderIn(container: Container, element: ReactElement) {
  return render(<ContainerProvider container={container}>{element}</ContainerProvider>);
}
