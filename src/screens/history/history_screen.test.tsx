// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PlainException } from '../../core/errors';
import { dayHeaderText } from '../../domain/money_math';
import { Category } from '../../models/category';
import { Transaction, TransactionType } from '../../models/transaction';
import { DialogHost } from '../../widgets/ink_dialog';
import { currentNotice, dismissNotice } from '../../widgets/notices';
import { moneyContainer, renderIn } from '../test_support/money_test_support';
import { HistoryScreen } from './history_screen';

// Unmounts what a test rendered, so that the role queries of the next one find a single screen in
// the shared document.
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
  // Ids run down as the entries get older: of three, "Newest" has id 3 and "Entry 1" id 2, the
  // numbers the delete tests expect. Every fourth entry counted from the newest is an income.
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

/**
 * Puts the dialog host in the same tree as the screen, so that dialogs can be found by role, and
 * returns the built holders for tests that change the data after the first render.
 */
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

/**
 * Looked up again at each call, because the section gives way to an empty panel when nothing
 * matches; getByRole then throws.
 */
const list = () => screen.getByRole('region', { name: 'Entries' });
const search = () => screen.getByRole('searchbox', { name: 'Search activity' });

describe('HistoryScreen', () => {
  it('builds only the rows near the screen, day headers included, out of 5,000 entries', () => {
    show(manyEntries(5000));
    const built = within(list()).getAllByRole('button');
    // jsdom's window is 768 px high, room for about 11 rows of 68 px. The bounds are loose because
    // rows just outside the window may be built too.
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
      // React does not control this field: fireEvent.change sets its value and sends a native
      // change event, and the screen's own listener on the input reads the text from there.
      fireEvent.change(search(), { target: { value: 'entry 29' } });
    });
    // "entry 29" and "entry 290" to "entry 299".
    expect(count.textContent).toBe('11 results');
    act(() => {
      // This query contains the one before, and the screen passes its last search on to the next,
      // so the count also shows that going on from those 11 results loses nothing.
      fireEvent.change(search(), { target: { value: 'entry 299' } });
    });
    expect(count.textContent).toBe('1 result');
    expect(within(list()).getAllByRole('button')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect((search() as HTMLInputElement).value).toBe('');
    // An empty query blanks the line although all 300 entries are listed again. The status
    // paragraph itself stays mounted, so the element taken at the start can still be read.
    expect(count.textContent).toBe('');
  });

  it('offers the clear button only while the field holds text, and clearing gives the focus back', () => {
    show(manyEntries(30));
    // queryByRole passes over elements hidden from the accessibility tree, so null means the
    // button is not offered, whether or not it is still in the document.
    const clear = () => screen.queryByRole('button', { name: 'Clear search' });
    const typed = (value: string) =>
      act(() => {
        fireEvent.change(search(), { target: { value } });
      });
    expect(clear()).toBeNull();
    // Three blanks count as text here: they normalize to the empty query, but the button goes by
    // the raw text of the field.
    for (const [value, offered] of [
      ['e', true],
      ['', false],
      ['entry 2', true],
      ['entry', true],
      ['   ', true],
    ] as const) {
      typed(value);
      // Comparing pairs makes a failure name the value that was typed.
      expect([value, clear() !== null]).toEqual([value, offered]);
    }
    fireEvent.click(clear() as HTMLElement);
    expect([(search() as HTMLInputElement).value, clear()]).toEqual(['', null]);
    // fireEvent.click moves no focus by itself, so the focus can only come from the button's
    // handler.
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
    // The same eleven matches less the two incomes. The last results hold no expense at all, so a
    // new filter has to search the whole list again.
    expect(screen.getByRole('status').textContent).toBe('9 results');
  });

  it.each([
    {
      what: 'a category renamed',
      // The copy keeps id 1, so the entries still find their category under the new name.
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
    // Checked before the change too, so that the text found afterwards can only come from it.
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
    // Drops the first entry, the only one noted "Newest". The query stays, so the panel is the one
    // for no matches, not the one for an empty history.
    act(() => holder.set(entries.slice(1)));
    expect(screen.getByRole('heading', { name: 'No matching entries' })).toBeTruthy();
  });
});

describe('the day headers as a search moves them', () => {
  // Two entries a day, a lunch and a bus ride, over twelve days: searching "lunch" leaves one a day,
  // so nearly every row on screen comes to stand where a header stood, or the other way round.
  const days = Array.from({ length: 24 }, (_, i) => {
    // For example, i = 5 gives day 2: "Bus 2" on 18 June at 11:00, listed after that day's lunch
    // at noon.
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
  // Reads the offset from the inline transform; a slot without one gives NaN, which fails the
  // comparison.
  const placeOf = (element: Element) =>
    Number(/translateY\((-?[\d.]+)px\)/.exec((element as HTMLElement).style.transform)?.[1]);

  // "bus 1" leaves Bus 1, Bus 10 and Bus 11, so days that are not neighbours come to stand next to
  // each other.
  it.each(['', 'lunch', 'bus 1'])(
    'for "%s", stands each header right above the first row of its day, rows and headers at their heights',
    (query) => {
      show(days);
      act(() => {
        fireEvent.change(search(), { target: { value: query } });
      });
      // The expected top of the next slot, added up from the slots before it. With no query the
      // first three stand at 0, 102 (34 + 68) and 170; with "lunch" at 0, 102 and 228 (102 + 58 +
      // 68).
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
        // lastDay still belongs to the row before; it is null only at the first row, whose header
        // is the lower one. It must be updated after this sum.
        top += 68 + (header ? (lastDay === null ? 34 : 58) : 0);
        lastDay = day;
      }
      // Shows that the loop checked at least one row.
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
    // The two counts may differ, since a header on every row leaves room for fewer rows.
    const kept = Math.min(before.length, after.length);
    expect(kept).toBeGreaterThan(4);
    after.slice(0, kept).forEach((button, i) => {
      // toBe compares the elements themselves: row 1 was "Bus 0" and now reads "Lunch 1", yet must
      // be the same button.
      expect(button, `row ${i}`).toBe(before[i]);
    });
  });
});

describe('deleting', () => {
  // The notice is read through a function of its module, not from the rendered tree, so it is
  // dismissed separately from the unmounting.
  afterEach(() => dismissNotice());

  // Gives undefined when no row holds the title, despite the cast, so a truthiness check on the
  // result does test something.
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
    // The async act lets the promise of the removal settle before the checks below.
    await act(async () => {
      fireEvent.click(within(confirm).getByRole('button', { name: 'Delete' }));
    });
    expect(holder.removeTransaction).toHaveBeenCalledWith(2);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('says so when the store refuses, and keeps the entry', async () => {
    const { entries: holder } = show(manyEntries(3));
    // Has to be set before the click; only the next call is refused.
    holder.removeTransaction.mockRejectedValueOnce(new PlainException('disk full'));
    // The context menu event leads straight to the confirmation, without the options dialog.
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
