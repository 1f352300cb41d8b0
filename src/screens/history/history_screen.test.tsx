// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlainException } from '../../core/errors';
import { groupByDay, HistoryIndex, normalizeQuery, searchHistory } from '../../domain/history_search';
import { activitySubtitle, activityTitle, buildCategoryLookup, dayHeaderText } from '../../domain/money_math';
import { Category } from '../../models/category';
import { Transaction, TransactionType } from '../../models/transaction';
import { DialogHost } from '../../widgets/ink_dialog';
import { ActivityRowContent } from '../../widgets/money_rows';
import { currentNotice, dismissNotice } from '../../widgets/notices';
import { moneyContainer, renderIn } from '../test_support/money_test_support';
import { rowAtY, rowTop } from './history_list';
import listStyles from './history_list.module.css';
import { HistoryScreen } from './history_screen';

afterEach(cleanup);

// jsdom lays nothing out: every element is given the height of a row, and scrolling does nothing.
beforeAll(() => {
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(68);
  vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
});
afterAll(() => {
  vi.restoreAllMocks();
});

const food = new Category({ id: 1, name: 'Food', iconName: 'utensils', colorValue: 0xffff5252 });

// One entry an hour going back from noon of 1 June 2024: 24 entries a day.
function manyEntries(count: number): Transaction[] {
  const start = new Date(2024, 5, 1, 12).getTime();
  return Array.from(
    { length: count },
    (_, i) =>
      new Transaction({
        id: count - i,
        amount: i + 0.5,
        date: new Date(start - i * 3_600_000),
        categoryId: '1',
        type: i % 4 === 0 ? TransactionType.income : TransactionType.expense,
        note: i === 0 ? 'Newest' : `Entry ${i}`,
      }),
  );
}

function show(entries: Transaction[]) {
  const built = moneyContainer({ entries, categories: [food] });
  renderIn(
    built.container,
    <>
      <HistoryScreen />
      <DialogHost />
    </>,
  );
  return built;
}

const list = () => screen.getByRole('region', { name: 'Entries' });
const search = () => screen.getByRole('searchbox', { name: 'Search activity' });

describe('HistoryScreen', () => {
  it('builds only the rows near the screen, day headers included, out of 5,000 entries', () => {
    show(manyEntries(5000));
    const built = within(list()).getAllByRole('button');
    expect(built.length).toBeGreaterThan(3);
    expect(built.length).toBeLessThan(40);
    expect(built[0]?.textContent).toContain('Newest');
    expect(within(list()).getAllByRole('heading', { level: 2 })[0]?.textContent).toBe('Saturday, Jun 1');
    // The list is as tall as all of its rows would be.
    expect(Number.parseFloat(list().style.height)).toBeGreaterThan(5000 * 68);
  });

  it('searches as the text changes and announces the count', () => {
    show(manyEntries(300));
    const count = screen.getByRole('status');
    expect(count.getAttribute('aria-live')).toBe('polite');
    act(() => {
      fireEvent.change(search(), { target: { value: 'entry 29' } });
    });
    // "entry 29" and "entry 290" to "entry 299".
    expect(count.textContent).toBe('11 results');
    act(() => {
      fireEvent.change(search(), { target: { value: 'entry 299' } });
    });
    expect(count.textContent).toBe('1 result');
    expect(within(list()).getAllByRole('button')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect((search() as HTMLInputElement).value).toBe('');
    expect(count.textContent).toBe('');
  });

  it('offers the clear button only while the field holds text, and clearing gives the focus back', () => {
    show(manyEntries(30));
    const clear = () => screen.queryByRole('button', { name: 'Clear search' });
    const typed = (value: string) =>
      act(() => {
        fireEvent.change(search(), { target: { value } });
      });
    expect(clear()).toBeNull();
    for (const [value, offered] of [
      ['e', true],
      ['', false],
      ['entry 2', true],
      ['entry', true],
      ['   ', true],
    ] as const) {
      typed(value);
      expect([value, clear() !== null]).toEqual([value, offered]);
    }
    fireEvent.click(clear() as HTMLElement);
    expect([(search() as HTMLInputElement).value, clear()]).toEqual(['', null]);
    expect(document.activeElement).toBe(search());
    typed('x');
    expect(clear()).not.toBeNull();
  });

  it('keeps the search when the filter changes, and the filter when the search changes', () => {
    show(manyEntries(40));
    const filter = (name: string) =>
      within(screen.getByRole('group', { name: 'Show' })).getByRole('button', { name });
    fireEvent.click(filter('Income'));
    expect(filter('Income').getAttribute('aria-pressed')).toBe('true');
    act(() => {
      fireEvent.change(search(), { target: { value: 'entry 1' } });
    });
    // Of "entry 1" and "entry 10" to "entry 19", the incomes are every fourth: 12 and 16.
    expect(screen.getByRole('status').textContent).toBe('2 results');
    fireEvent.click(filter('Expenses'));
    expect((search() as HTMLInputElement).value).toBe('entry 1');
    expect(screen.getByRole('status').textContent).toBe('9 results');
  });

  it.each([
    {
      what: 'a category renamed',
      change: (world: ReturnType<typeof show>) =>
        world.categories.set([new Category({ ...food, name: 'Meals' })]),
      shows: 'Meals',
    },
    {
      what: 'another currency',
      change: (world: ReturnType<typeof show>) => world.currency.set('€'),
      shows: '€',
    },
  ])('shows $what in the rows of an unchanged search', ({ change, shows }) => {
    const world = show(manyEntries(30));
    act(() => {
      fireEvent.change(search(), { target: { value: 'entry 2' } });
    });
    const first = () => within(list()).getAllByRole('button')[0]?.textContent;
    expect(first()).toContain('Entry 2');
    expect(first()).not.toContain(shows);
    act(() => change(world));
    expect(first()).toContain('Entry 2');
    expect(first()).toContain(shows);
  });

  it('follows the holder when the list is reloaded', () => {
    const entries = manyEntries(3);
    const { entries: holder } = show(entries);
    act(() => {
      fireEvent.change(search(), { target: { value: 'newest' } });
    });
    expect(screen.getByRole('status').textContent).toBe('1 result');
    act(() => holder.set(entries.slice(1)));
    expect(screen.getByRole('heading', { name: 'No matching entries' })).toBeTruthy();
  });
});

describe('the day headers as a search moves them', () => {
  // Two entries a day, a lunch and a bus ride, over twelve days: searching "lunch" leaves one a day,
  // so nearly every row on screen comes to stand where a header stood, or the other way round.
  const days = Array.from({ length: 24 }, (_, i) => {
    const day = Math.floor(i / 2);
    return new Transaction({
      id: 100 - i,
      amount: 10 + i,
      date: new Date(2024, 5, 20 - day, 12 - (i % 2)),
      categoryId: '1',
      type: TransactionType.expense,
      note: i % 2 === 0 ? `Lunch ${day}` : `Bus ${day}`,
    });
  });
  const buttons = () => within(list()).getAllByRole('button');
  const placeOf = (element: Element) =>
    Number(/translateY\((-?[\d.]+)px\)/.exec((element as HTMLElement).style.transform)?.[1]);

  it.each(['', 'lunch', 'bus 1'])(
    'for "%s", stands each header right above the first row of its day, rows and headers at their heights',
    (query) => {
      show(days);
      act(() => {
        fireEvent.change(search(), { target: { value: query } });
      });
      let top = 0;
      let lastDay: number | null = null;
      for (const button of buttons()) {
        const slot = button.parentElement as HTMLElement;
        const header = slot.querySelector('h2');
        const day = Number(/(?:Lunch|Bus) (\d+)/.exec(button.textContent ?? '')?.[1]);
        // A header exactly where a new day starts, naming that day, just before its first row.
        expect(header?.textContent ?? null, button.textContent ?? '').toBe(
          day === lastDay ? null : dayHeaderText(new Date(2024, 5, 20 - day)),
        );
        if (header) expect(header.nextElementSibling).toBe(button);
        expect(placeOf(slot)).toBe(top);
        top += 68 + (header ? (lastDay === null ? 34 : 58) : 0);
        lastDay = day;
      }
      expect(lastDay).not.toBeNull();
    },
  );

  it('keeps the rows on screen, giving them the new results, when a keystroke moves the headers', () => {
    show(days);
    const before = buttons();
    act(() => {
      fireEvent.change(search(), { target: { value: 'lunch' } });
    });
    const after = buttons();
    expect(after[0]?.textContent).toContain('Lunch 0');
    expect(after[1]?.textContent).toContain('Lunch 1');
    const kept = Math.min(before.length, after.length);
    expect(kept).toBeGreaterThan(4);
    after.slice(0, kept).forEach((button, i) => {
      expect(button, `row ${i}`).toBe(before[i]);
    });
  });
});

describe('deleting', () => {
  afterEach(() => dismissNotice());

  const row = (title: string) =>
    within(list())
      .getAllByRole('button')
      .find((button) => button.textContent?.includes(title)) as HTMLElement;

  it('asks first, then removes the entry and closes at once', async () => {
    const { entries: holder } = show(manyEntries(3));
    fireEvent.click(row('Entry 1'));
    const options = screen.getByRole('dialog', { name: 'Manage Transaction' });
    fireEvent.click(within(options).getByRole('button', { name: 'Delete Permanently' }));
    expect(screen.queryByRole('dialog', { name: 'Manage Transaction' })).toBeNull();
    const confirm = screen.getByRole('dialog', { name: 'Confirm Delete' });
    expect(confirm.textContent).toContain('This action cannot be undone.');
    await act(async () => {
      fireEvent.click(within(confirm).getByRole('button', { name: 'Delete' }));
    });
    expect(holder.removeTransaction).toHaveBeenCalledWith(2);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('says so when the store refuses, and keeps the entry', async () => {
    const { entries: holder } = show(manyEntries(3));
    holder.removeTransaction.mockRejectedValueOnce(new PlainException('disk full'));
    fireEvent.contextMenu(row('Newest'));
    await act(async () => {
      fireEvent.click(
        within(screen.getByRole('dialog', { name: 'Confirm Delete' })).getByRole('button', {
          name: 'Delete',
        }),
      );
    });
    expect(holder.removeTransaction).toHaveBeenCalledWith(3);
    expect(currentNotice()).toMatchObject({
      text: 'Could not delete transaction: Exception: disk full',
      tone: 'danger',
    });
    expect(row('Newest')).toBeTruthy();
  });
});

describe('the rows as the list scrolls and its results change', () => {
  // A book of days of one to five entries, incomes and expenses mixed, some with a note, a few with
  // a category that is gone: rows given another entry change kind, header, corners and words.
  const book = Array.from({ length: 400 }, (_, i) => {
    const day = Math.floor(i / 3) - Math.floor(i / 7);
    return new Transaction({
      id: 1000 - i,
      amount: i % 9 === 0 ? 1234567.5 : 3 + i,
      date: new Date(2024, 5, 30 - day, 20 - (i % 5)),
      categoryId: i % 11 === 0 ? '9' : '1',
      type: i % 3 === 0 ? TransactionType.income : TransactionType.expense,
      note: i % 4 === 0 ? `Market ${i}` : undefined,
    });
  });

  let scrollY = 0;
  beforeEach(() => {
    scrollY = 0;
    vi.useFakeTimers();
    vi.spyOn(window, 'scrollY', 'get').mockImplementation(() => scrollY);
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  const scrollTo = (y: number) => {
    scrollY = y;
    act(() => {
      window.dispatchEvent(new Event('scroll'));
    });
  };
  // The pauses between frames, in which rows are built ahead of the scroll.
  const pause = () => act(() => vi.advanceTimersByTime(200));
  const type = (value: string) =>
    act(() => {
      fireEvent.change(search(), { target: { value } });
    });

  /** Each result's row as React draws an entry's row, in its place, with the header of its day. */
  function plainRows(query: string, categories: Category[], symbol: string) {
    const lookup = buildCategoryLookup(categories);
    const rows = groupByDay(
      searchHistory(new HistoryIndex(book, lookup, symbol), normalizeQuery(query), null).items,
    );
    const { results } = rows;
    const host = document.createElement('div');
    const root = createRoot(host);
    const drawn = (place: number) => {
      const { entry, day } = results[place] as (typeof results)[number];
      const firstOfDay = place === 0 || results[place - 1]?.day !== day;
      const lastOfDay = place === results.length - 1 || results[place + 1]?.day !== day;
      // Each day's header is a row above its first result: the days begun by this result count.
      const later = rows.headers.findIndex((at, k) => at - k > place);
      const row = place + (later === -1 ? rows.headers.length : later);
      const top = rowTop(rows, firstOfDay ? row - 1 : row);
      flushSync(() =>
        root.render(
          <div className={listStyles.item} style={{ transform: `translateY(${top}px)` }}>
            {firstOfDay && (
              <h2 className={place === 0 ? listStyles.header : `${listStyles.header} ${listStyles.later}`}>
                {dayHeaderText(entry.date)}
              </h2>
            )}
            <button
              type="button"
              className={[
                listStyles.row,
                firstOfDay && listStyles.first,
                lastOfDay ? listStyles.last : listStyles.divided,
              ]
                .filter(Boolean)
                .join(' ')}
            >
              <ActivityRowContent
                entry={entry}
                title={activityTitle(entry, lookup)}
                subtitle={activitySubtitle(entry, lookup)}
                symbol={symbol}
              />
            </button>
          </div>,
        ),
      );
      return host.innerHTML;
    };
    return { rows, drawn };
  }

  /**
   * Every row built is drawn as React would draw its result, once, in the order of the results; the
   * rows shown (those not built ahead, out of sight) run on without a gap and cover the screen.
   */
  function expectRows(query: string, categories: Category[], symbol: string) {
    const { rows, drawn } = plainRows(query, categories, symbol);
    const items = [...list().querySelectorAll(`.${listStyles.item}`)] as HTMLElement[];
    const places = items.map((item) => {
      const top = Number(/translateY\((-?[\d.]+)px\)/.exec(item.style.transform)?.[1]);
      const at = rows.layout[rowAtY(rows, top)] as number;
      const place = at < 0 ? -1 - at : at;
      expect(item.outerHTML, `row of result ${place}`).toBe(drawn(place));
      return place;
    });
    expect(places).toEqual([...places].sort((a, b) => a - b));
    expect(new Set(places).size).toBe(places.length);
    const shown = items
      .map((item, i) => [item, places[i] as number] as const)
      .filter(([item]) => !(item.parentElement as HTMLElement).classList.contains(listStyles.ahead as string))
      .map(([, place]) => place);
    const first = shown[0] as number;
    expect(shown).toEqual(shown.map((_, i) => first + i));
    const onScreen = (y: number) => {
      const at = rows.layout[rowAtY(rows, y)] as number;
      return at < 0 ? -1 - at : at;
    };
    expect(first).toBeLessThanOrEqual(onScreen(scrollY));
    expect(shown.at(-1)).toBeGreaterThanOrEqual(
      Math.min(onScreen(scrollY + window.innerHeight), rows.results.length - 1),
    );
    // Never more than the screen's rows and a few blocks around them.
    expect(items.length).toBeLessThan(60);
  }

  it('draws the rows a plain render would, down the list and back, through searches, a renamed category and another currency', () => {
    const world = show(book);
    let categories = [food];
    let symbol = '$';
    let query = '';
    const steps: [string, () => void][] = [
      ['opened', () => {}],
      ...[300, 600, 900, 1400, 2100].map((y) => [`down to ${y}`, () => scrollTo(y)] as [string, () => void]),
      ['a pause', pause],
      ['down to 2600 after the pause', () => scrollTo(2600)],
      ['a pause', pause],
      ['back up to 1800', () => scrollTo(1800)],
      ['a pause', pause],
      ['a jump far down', () => scrollTo(20000)],
      ['a pause', pause],
      [
        'a search for "market 1"',
        () => {
          query = 'market 1';
          type(query);
        },
      ],
      [
        'the search widened',
        () => {
          query = 'market';
          type(query);
        },
      ],
      ['down the results', () => scrollTo(20600)],
      ['a pause', pause],
      ['back to the top', () => scrollTo(0)],
      [
        'a search for a digit, notes and amounts alike',
        () => {
          query = '7';
          type(query);
        },
      ],
      ['down the results', () => scrollTo(500)],
      ['a pause', pause],
      [
        'the category renamed',
        () => {
          categories = [new Category({ ...food, name: 'Meals' })];
          act(() => world.categories.set(categories));
        },
      ],
      [
        'another currency',
        () => {
          symbol = '€';
          act(() => world.currency.set(symbol));
        },
      ],
      [
        'the search cleared',
        () => {
          query = '';
          type(query);
        },
      ],
      ['down again', () => scrollTo(900)],
      ['a pause', pause],
      ['further down', () => scrollTo(1500)],
    ];
    for (const [what, step] of steps) {
      step();
      try {
        expectRows(query, categories, symbol);
      } catch (error) {
        throw new Error(`after ${what}: ${(error as Error).message}`);
      }
    }
  });
});
