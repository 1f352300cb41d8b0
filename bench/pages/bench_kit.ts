// What every benchmark page shares: timing, medians, generated data and the figures it reports.
import { Account } from '../../src/models/account';
import { Category } from '../../src/models/category';
import { Transaction, TransactionType } from '../../src/models/transaction';

export interface Figure {
  name: string;
  value: number;
  baseline?: number;
  baselineName?: string;
  target?: string;
  /** Whether the figure meets its target, when the target is a number the page can check. */
  ok?: boolean;
}

declare global {
  interface Window {
    benchDone?: boolean;
    benchFigures?: Figure[];
    benchError?: string;
  }
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

export async function time(fn: () => unknown): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

export function param(name: string, fallback: number): number {
  const raw = new URLSearchParams(location.search).get(name);
  return raw === null ? fallback : Number(raw);
}

/** A reproducible pseudo-random sequence, so every run benchmarks the same data. */
export function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

// A real book repeats a few notes often, leaves many entries without one, and has a long tail of
// notes written once (an order's number, a dinner with someone): a search must test each distinct
// note, so a handful of notes repeated over the whole book would make it look cheaper than it is.
const NOTES = ['Groceries', 'Coffee with Sam', 'Bus pass', 'Rent', 'Dinner', '', 'Cinema', 'Gift for Mia'];
const OCCASIONS = ['Dinner with', 'Present for', 'Drinks with', 'Trip with', 'Concert with', 'Paid back'];
const PEOPLE = ['Sam', 'Mia', 'Ana', 'Luca', 'Noor', 'Jon', 'Eva', 'Kai', 'Zoë', 'Ravi'];

function noteOf(i: number, next: () => number): string {
  const kind = next();
  if (kind < 0.2) return `Order ${10_000 + Math.floor(next() * 90_000)}`;
  if (kind < 0.35)
    return `${OCCASIONS[Math.floor(next() * OCCASIONS.length)]} ${PEOPLE[Math.floor(next() * PEOPLE.length)]}`;
  return NOTES[i % NOTES.length] as string;
}

/** `n` entries of one account over the last two years, with amounts, notes and categories mixed. */
export function generateEntries(n: number, accountId: number, categoryIds: readonly number[]): Transaction[] {
  const next = random(n);
  const now = Date.now();
  const out: Transaction[] = new Array(n);
  for (let i = 0; i < n; i++) {
    const income = next() < 0.15;
    out[i] = new Transaction({
      amount: Math.round(next() * 500_00) / 100,
      date: new Date(now - Math.floor(next() * 730 * 86_400_000)),
      categoryId: String(categoryIds[Math.floor(next() * categoryIds.length)]),
      type: income ? TransactionType.income : TransactionType.expense,
      note: noteOf(i, next),
      accountId,
    });
  }
  return out;
}

export function benchAccount(): Account {
  return new Account({ name: 'Personal', colorValue: 0xff9155fd, isSelected: true });
}

export function benchCategories(): Category[] {
  const names = ['Food', 'Transport', 'Shopping', 'Entertainment', 'Health', 'Salary', 'Bills', 'Investment'];
  return names.map(
    (name, i) => new Category({ name, iconName: 'tag', colorValue: 0xff000000 + i * 0x101010 }),
  );
}

export async function report(run: () => Promise<Figure[]>): Promise<void> {
  try {
    window.benchFigures = await run();
  } catch (error) {
    window.benchError = String(error);
    window.benchFigures = [];
    console.error(error);
  }
  window.benchDone = true;
}

/**
 * Every row of these IndexedDB object stores of database `name`, read with the browser's own API in
 * one read transaction: the bare work any start of the app has to do, with nothing of the app in it.
 */
export function bareReadAll(name: string, stores: readonly string[]): Promise<unknown[][]> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(name);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const txn = db.transaction([...stores], 'readonly');
      const out: unknown[][] = new Array(stores.length);
      stores.forEach((store, i) => {
        const request = txn.objectStore(store).getAll();
        request.onsuccess = () => {
          out[i] = request.result;
        };
      });
      txn.oncomplete = () => {
        db.close();
        resolve(out);
      };
      txn.onerror = () => reject(txn.error);
    };
  });
}

/** The four collections of the app's store, as IndexedDB names them. */
export const STORE_COLLECTIONS = ['Transaction', 'Category', 'Goal', 'Account'] as const;
