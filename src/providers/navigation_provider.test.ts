// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { backEntryCount, handleSystemBack } from '../platform/back_stack';
import { Container } from './container';
import { navigationProvider, pageStackProvider } from './navigation_provider';

// jsdom steps through history asynchronously, as browsers do: wait until it has arrived at the entry
// that has `depth` back entries open.
const historyAt = (depth: number) =>
  vi.waitFor(() => expect(window.history.state?.quilletBack ?? 0).toBe(depth));

/**
 * Lists the open pages bottom first. The cast holds because these tests push plain strings as page
 * elements.
 */
const labels = (container: Container) =>
  container.read(pageStackProvider).pages.map((page) => page.element as string);

describe('navigationProvider', () => {
  it('starts on the dashboard and moves to any of the five pages', () => {
    const container = new Container();
    expect(container.read(navigationProvider)).toBe(0);
    // Starting at 3 rather than 0 makes each step a real change: a `setIndex` that did nothing
    // would fail on the first pass.
    for (const index of [3, 4, 0, 1, 2]) {
      container.notifier(navigationProvider).setIndex(index);
      expect(container.read(navigationProvider)).toBe(index);
    }
  });

  // 1.5 lies between 0 and 4, and NaN makes both range comparisons false, so only the whole-number
  // check stops these two.
  it.each([-1, 5, 1.5, Number.NaN])('refuses %s, which is no page', (index) => {
    const container = new Container();
    // Page 2 differs from the starting page 0, so a refusal that reset the state would show.
    container.notifier(navigationProvider).setIndex(2);
    expect(() => container.notifier(navigationProvider).setIndex(index)).toThrow(RangeError);
    expect(container.read(navigationProvider)).toBe(2);
  });
});

describe('page stack', () => {
  afterEach(async () => {
    // Back entries outlive a test's container, so leftovers are closed here until none remains.
    // History catches up later, hence the wait: a late step back could otherwise close a page of
    // the next test.
    while (handleSystemBack()) {}
    await historyAt(0);
  });

  it('the back key closes the top page first, then the one below', async () => {
    const container = new Container();
    const stack = container.notifier(pageStackProvider);
    stack.pushPage('categories');
    stack.pushPage('edit entry');
    expect(labels(container)).toEqual(['categories', 'edit entry']);
    expect(handleSystemBack()).toBe(true);
    expect(labels(container)).toEqual(['categories']);
    expect(handleSystemBack()).toBe(true);
    expect(labels(container)).toEqual([]);
    expect(handleSystemBack()).toBe(false);
  });

  it('a page closed by its own button or by popPage gives up its back entry', async () => {
    const container = new Container();
    const stack = container.notifier(pageStackProvider);
    const closeFirst = stack.pushPage('first');
    stack.pushPage('second');
    stack.pushPage('third');
    stack.popPage();
    expect(labels(container)).toEqual(['first', 'second']);
    closeFirst();
    // The second call finds no entry with its key and returns early. It must not release another
    // back entry: three pushed and two closed leaves exactly one, for 'second'.
    closeFirst();
    expect(labels(container)).toEqual(['second']);
    expect(backEntryCount()).toBe(1);
    await historyAt(1);
    // The browser's back button now closes the page that is left.
    window.history.back();
    await vi.waitFor(() => expect(labels(container)).toEqual([]));
    expect(backEntryCount()).toBe(0);
  });

  it('replaceAll puts new root content in place and drops every page with its back entry', async () => {
    const container = new Container();
    const stack = container.notifier(pageStackProvider);
    stack.pushPage('add entry');
    stack.replaceAll('main navigation');
    expect(container.read(pageStackProvider)).toEqual({ base: 'main navigation', pages: [] });
    expect(backEntryCount()).toBe(0);
    await historyAt(0);
    // With no page pushed, `popPage` returns before publishing, so the replaced base stays.
    stack.popPage();
    expect(container.read(pageStackProvider).base).toBe('main navigation');
  });
});
