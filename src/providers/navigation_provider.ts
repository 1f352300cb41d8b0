// Where the user is: the page of the main navigation (0 dashboard, 1 analytics, 2 history, 3 goals,
// 4 settings), and the full pages pushed above the root content (an entry being added or edited, the
// category manager). Neither is stored: every start begins on the dashboard with nothing pushed.
import type { ReactNode } from 'react';
import { pushBackEntry } from '../platform/back_stack';
import { Notifier, notifierHolder, useNotifier } from './container';

export const pageCount = 5;

export class NavigationNotifier extends Notifier<number> {
  constructor() {
    super(0);
  }

  /** Shows page `index` of the main navigation; only 0 to 4 are pages. */
  setIndex(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= pageCount) {
      throw new RangeError(`No page of the main navigation has the index ${index}.`);
    }
    this.state = index;
  }
}

export const navigationProvider = notifierHolder('navigationProvider', () => new NavigationNotifier());

export interface PushedPage {
  readonly key: number;
  readonly element: ReactNode;
}

export interface PageStackState {
  /** What replaced the root's own choice of content, or null while the root still decides. */
  readonly base: ReactNode | null;
  /** Pages above the base, bottom first. */
  readonly pages: readonly PushedPage[];
}

interface Entry extends PushedPage {
  readonly release: () => void;
}

/**
 * Each pushed page owns one back entry, so the back key and the browser's back button close the top
 * page (after any dialog open above it).
 */
export class PageStackNotifier extends Notifier<PageStackState> {
  private entries: Entry[] = [];
  private nextKey = 1;

  constructor() {
    super({ base: null, pages: [] });
  }

  /** Shows `element` as a full page above everything else. The result closes that page (once). */
  pushPage(element: ReactNode): () => void {
    const key = this.nextKey++;
    const release = pushBackEntry(() => this.remove(key));
    this.entries = [...this.entries, { key, element, release }];
    this.publish(this.state.base);
    return () => {
      const entry = this.entries.find((e) => e.key === key);
      if (!entry) return;
      this.remove(key);
      entry.release();
    };
  }

  /** Closes the top page; does nothing when no page is pushed. */
  popPage(): void {
    const top = this.entries.at(-1);
    if (!top) return;
    this.remove(top.key);
    top.release();
  }

  /** Replaces the root content and drops every pushed page, so back cannot return to what was there. */
  replaceAll(element: ReactNode): void {
    const dropped = this.entries;
    this.entries = [];
    this.publish(element);
    for (const entry of dropped.reverse()) entry.release();
  }

  private remove(key: number): void {
    const next = this.entries.filter((e) => e.key !== key);
    if (next.length === this.entries.length) return;
    this.entries = next;
    this.publish(this.state.base);
  }

  private publish(base: ReactNode | null): void {
    this.state = { base, pages: this.entries.map(({ key, element }) => ({ key, element })) };
  }
}

export const pageStackProvider = notifierHolder('pageStackProvider', () => new PageStackNotifier());

/** The page stack's operations: `pushPage(element)` (returns its close), `popPage()`, `replaceAll(element)`. */
export function usePageStack(): PageStackNotifier {
  return useNotifier(pageStackProvider);
}
