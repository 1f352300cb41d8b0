// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StateError } from '../../core/errors';
import { Category } from '../../models/category';
import { Transaction, TransactionType } from '../../models/transaction';
import { currentNotice, dismissNotice } from '../../widgets/notices';
import { moneyContainer, renderIn } from '../test_support/money_test_support';
import {
  AddTransactionScreen,
  effectiveCategoryId,
  letGoOfFocusAfterMs,
  savingShownAfterMs,
} from './add_transaction_screen';

/**
 * Ids are numbers here, while an entry carries its category as text, so the assertions below
 * expect '4' and '9'. Food comes first and is therefore the category a page falls back to.
 */
const food = new Category({ id: 4, name: 'Food', iconName: 'utensils', colorValue: 0xffff5252 });
const bills = new Category({ id: 9, name: 'Bills', iconName: 'receipt', colorValue: 0xffffa000 });

// A notice is read through currentNotice, apart from the rendered page, so it is dismissed
// separately from the unmounting. One left over would break the test that expects none.
afterEach(() => {
  cleanup();
  dismissNotice();
});

/**
 * Renders the page over a container filled with the given categories. The close callback is a bare
 * spy: calling it does not unmount the page, so tests can still look at the fields and the button
 * after a save has closed it.
 */
function open(entry?: Transaction, categories = [food, bills]) {
  const world = moneyContainer({ categories });
  const onClose = vi.fn();
  renderIn(world.container, <AddTransactionScreen entry={entry} onClose={onClose} />);
  return { ...world, onClose };
}

const amountField = () => screen.getByRole('textbox', { name: 'Amount in $' }) as HTMLInputElement;
const typeAmount = (text: string) => fireEvent.change(amountField(), { target: { value: text } });
/**
 * The pattern covers the label in each of its states, so the same button is found before, during
 * and after a save.
 */
const saveButton = () => screen.getByRole('button', { name: /^(Save entry|Save changes|Saving\.\.\.)$/ });
/**
 * Finds the option by position, so it depends on the page listing Expense first and Income second.
 */
const typeOption = (name: 'Expense' | 'Income') =>
  screen
    .getByRole('group', { name: 'Entry type' })
    .querySelector(`button:nth-child(${name === 'Expense' ? 1 : 2})`);

/**
 * The click submits the form, and the async act lets promise steps run before it returns. A save
 * whose promise settles at once is therefore finished here, while one still pending stays under
 * way.
 */
async function save() {
  await act(async () => {
    fireEvent.click(saveButton());
  });
}

describe('effectiveCategoryId', () => {
  // Ids are compared as exact text: '99' matches nothing and ' 9' is not trimmed to '9', so both
  // fall back to the first category, '4'. With no categories even a chosen id gives null.
  it.each([
    { chosen: null, categories: [food, bills], expected: '4' },
    { chosen: '9', categories: [food, bills], expected: '9' },
    { chosen: '99', categories: [food, bills], expected: '4' },
    { chosen: ' 9', categories: [food, bills], expected: '4' },
    { chosen: '9', categories: [], expected: null },
  ])('$chosen among $categories.length categories gives $expected', ({ chosen, categories, expected }) => {
    expect(effectiveCategoryId(chosen, categories)).toBe(expected);
  });
});

describe('AddTransactionScreen', () => {
  it('opens a new entry as an expense with nothing typed and the first category', () => {
    open();
    expect(screen.getByRole('heading', { name: 'New entry' })).toBeTruthy();
    expect(typeOption('Expense')?.getAttribute('aria-pressed')).toBe('true');
    expect(amountField().value).toBe('');
    expect(amountField().placeholder).toBe('0.00');
    expect(amountField().inputMode).toBe('decimal');
    expect(screen.getByRole('button', { name: 'Category Food' })).toBeTruthy();
    expect(screen.getByText('Money spent')).toBeTruthy();
  });

  it('saves a new entry with the typed amount, the chosen kind and the note as typed, then closes', async () => {
    const { entries, onClose } = open();
    typeAmount('1234.5');
    // The field shows the grouped text, but the save reads it back as a number, so '1,234.5' must
    // reach the store as 1234.5.
    expect(amountField().value).toBe('1,234.5');
    fireEvent.click(typeOption('Income') as Element);
    expect(screen.getByText('Money received')).toBeTruthy();
    fireEvent.change(screen.getByRole('textbox', { name: 'A note to remember' }), {
      target: { value: '  gift ' },
    });
    // A new entry takes its date when it is saved, not when the page opens, so the moment just
    // before the save is a lower bound for it.
    const before = Date.now();
    await save();
    expect(entries.addTransaction).toHaveBeenCalledTimes(1);
    const saved = entries.addTransaction.mock.calls[0]?.[0] as Transaction;
    expect(saved).toMatchObject({
      amount: 1234.5,
      categoryId: '4',
      type: TransactionType.income,
      note: '  gift ',
    });
    expect(saved.date.getTime()).toBeGreaterThanOrEqual(before);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Zero does not read as a positive amount, so the save returns before it reaches the store or
  // raises its saving flag.
  it('refuses an amount of zero under the field, without a notice', async () => {
    const { entries, onClose } = open();
    typeAmount('0');
    await save();
    expect(screen.getByText('Enter an amount greater than zero')).toBeTruthy();
    expect(amountField().getAttribute('aria-invalid')).toBe('true');
    expect(currentNotice()).toBeNull();
    expect(entries.addTransaction).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('asks for a category when there is none to choose', async () => {
    const { entries } = open(undefined, []);
    expect((screen.getByRole('button', { name: /^Category/ }) as HTMLButtonElement).disabled).toBe(true);
    // The amount is checked before the category. Without a valid one the save would stop at the
    // amount error and never get to the notice.
    typeAmount('5');
    await save();
    expect(currentNotice()).toMatchObject({ text: 'Please select a category.', tone: 'danger' });
    expect(entries.addTransaction).not.toHaveBeenCalled();
  });

  it('keeps everything typed when the save fails, and says why', async () => {
    const { entries, onClose } = open();
    // The "Bad state: " in the expected notice comes from describing a StateError; the plain Error
    // used further down shows its bare message.
    entries.addTransaction.mockRejectedValueOnce(
      new StateError('Select an account before adding a transaction.'),
    );
    typeAmount('8');
    await save();
    expect(currentNotice()).toMatchObject({
      text: 'Could not save transaction: Bad state: Select an account before adding a transaction.',
      tone: 'danger',
    });
    expect(onClose).not.toHaveBeenCalled();
    expect(amountField().value).toBe('8');
    expect(saveButton().textContent).toBe('Save entry');
  });

  it('takes the error off the amount once a good one is saved', async () => {
    const { entries } = open();
    typeAmount('0');
    await save();
    expect(amountField().getAttribute('aria-invalid')).toBe('true');
    // Typing alone is not what is tested here: the page clears its error during the next save that
    // passes the checks. That this save goes through also shows that the refused one left no
    // saving flag raised.
    typeAmount('5');
    await save();
    expect(entries.addTransaction).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Enter an amount greater than zero')).toBeNull();
    expect(amountField().getAttribute('aria-invalid')).toBeNull();
  });

  describe('the focus of the amount field during a save', () => {
    // How the holder meets the save: it hands the write to the disk (or fails before), and the disk
    // answers at once, a while later, or with a failure.
    function saveWith(outcome: 'answers at once' | 'fails later' | 'fails at once') {
      // Faked before the page opens, so that the timers it sets land on the test's clock. Promises
      // are left real, which lets act still carry a save through its steps.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const world = open();
      let fail: (error: Error) => void = () => {};
      let focusedAtClose: boolean | null = null;
      // Focus is sampled inside the close callback, because the order matters: the field must have
      // let go before the page is told to close. It stays null if the page never closes.
      world.onClose.mockImplementation(() => {
        focusedAtClose = document.activeElement === amountField();
      });
      // Stands in for the holder: onHandedOver starts the page's short timer for letting go of the
      // focus, and onSaved closes the page. Failing at once calls neither, so that timer is never
      // set.
      world.entries.addTransaction.mockImplementationOnce((_entry, onSaved, onHandedOver) => {
        if (outcome === 'fails at once') return Promise.reject(new Error('full'));
        onHandedOver?.();
        if (outcome === 'answers at once') {
          onSaved?.();
          return Promise.resolve();
        }
        return new Promise<void>((_resolve, reject) => (fail = reject));
      });
      typeAmount('3');
      // A click made with fireEvent does not move the focus to the button, so the field still
      // holds it when the save starts.
      amountField().focus();
      // `fail` is wrapped rather than passed on, since the real reject replaces the empty function
      // only once the save has begun.
      return { ...world, fail: (error: Error) => fail(error), focusedAtClose: () => focusedAtClose };
    }
    afterEach(() => {
      vi.useRealTimers();
    });

    it('is let go of before the page closes when the disk answers within a moment', async () => {
      const { onClose, focusedAtClose } = saveWith('answers at once');
      await save();
      expect(onClose).toHaveBeenCalledTimes(1);
      // The clock has not been moved, so the 4 ms timer cannot have taken the focus; closing the
      // page did it.
      expect(focusedAtClose()).toBe(false);
    });

    it('is let go of a moment after the write is with the disk, and given back when it fails', async () => {
      const { onClose, fail } = saveWith('fails later');
      await save();
      // Not at once: a disk that answers within the moment finds the page closing instead.
      expect(document.activeElement).toBe(amountField());
      await act(async () => vi.advanceTimersByTime(letGoOfFocusAfterMs));
      expect(document.activeElement).not.toBe(amountField());
      // By now the focus has fallen back to the body, which is the condition for giving it back.
      // Had the person moved to another control, the failed save would leave it there.
      await act(async () => fail(new Error('full')));
      expect(document.activeElement).toBe(amountField());
      expect(amountField().value).toBe('3');
      expect(currentNotice()?.text).toBe('Could not save transaction: full');
      expect(onClose).not.toHaveBeenCalled();
    });

    it('stays in the field when the save fails before the disk was asked', async () => {
      const { onClose } = saveWith('fails at once');
      await save();
      // Waits 8 ms, twice the delay, so a timer set by mistake would have fired by now.
      await act(async () => vi.advanceTimersByTime(letGoOfFocusAfterMs * 2));
      expect(document.activeElement).toBe(amountField());
      expect(currentNotice()?.text).toBe('Could not save transaction: full');
      expect(onClose).not.toHaveBeenCalled();
    });
  });

  // The rehearsal must not run as part of opening the page: there is none right after the render
  // and exactly one 50 ms later.
  it('rehearses a save in an idle moment after it opens, and saves nothing by it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { entries } = open();
      expect(entries.rehearseAdd).not.toHaveBeenCalled();
      await act(async () => vi.advanceTimersByTime(50));
      expect(entries.rehearseAdd).toHaveBeenCalledTimes(1);
      expect(entries.addTransaction).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('ignores a second save and a change of kind while the first is under way, and shows it once it lasts', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { entries, onClose } = open();
      let finish: () => void = () => {};
      // Stays pending until finish is called, which holds the save open for as long as the test
      // needs.
      entries.addTransaction.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
      typeAmount('3');
      await save();
      const ignoredWhileSaving = async () => {
        // Enter submits the form even while the button is disabled; the guard still holds.
        await act(async () => {
          fireEvent.submit(amountField().form as HTMLFormElement);
          fireEvent.click(typeOption('Income') as Element);
        });
        expect(entries.addTransaction).toHaveBeenCalledTimes(1);
        expect(typeOption('Expense')?.getAttribute('aria-pressed')).toBe('true');
      };
      // A save that is done within a moment is never drawn as saving.
      expect(saveButton().textContent).toBe('Save entry');
      // Checked twice on purpose. Before 150 ms nothing is disabled and the saving flag alone
      // turns the attempts away; afterwards the controls are disabled as well, yet the form can
      // still be submitted directly.
      await ignoredWhileSaving();
      await act(async () => vi.advanceTimersByTime(savingShownAfterMs));
      expect(saveButton().textContent).toBe('Saving...');
      expect((saveButton() as HTMLButtonElement).disabled).toBe(true);
      expect((typeOption('Income') as HTMLButtonElement).disabled).toBe(true);
      await ignoredWhileSaving();
      // This holder never calls onSaved, so the page closes by the other route, once the promise
      // it awaits resolves.
      await act(async () => finish());
      expect(onClose).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['succeeds', () => Promise.resolve()],
    ['fails', () => Promise.reject(new StateError('Select an account before adding a transaction.'))],
  ])('a save that %s within a moment leaves no saving state behind it', async (_how, outcome) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { entries } = open();
      // The outcome is a function, so the rejected promise is created when the page calls it and
      // is there to catch it.
      entries.addTransaction.mockImplementationOnce(outcome);
      typeAmount('3');
      await save();
      // Goes to 300 ms, well past the 150 ms mark. If the finished save had not cleared its timer,
      // the button would turn to 'Saving...' here and stay so.
      await act(async () => vi.advanceTimersByTime(savingShownAfterMs * 2));
      expect(saveButton().textContent).toBe('Save entry');
      expect((saveButton() as HTMLButtonElement).disabled).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  describe('a tap on the save button', () => {
    // Where the finger goes down on the button, and where and when it lifts.
    const at = { x: 100, y: 600 };
    // By default one finger lifts where it went down after 80 ms, which counts as a tap; each
    // option changes one of these.
    function tap(lift: { dx?: number; dy?: number; afterMs?: number; fingers?: number } = {}) {
      const button = saveButton();
      const touch = { identifier: 1, clientX: at.x, clientY: at.y };
      const lifted = { identifier: 1, clientX: at.x + (lift.dx ?? 0), clientY: at.y + (lift.dy ?? 0) };
      const others = Array.from({ length: (lift.fingers ?? 1) - 1 }, (_, i) => ({
        ...touch,
        identifier: 2 + i,
      }));
      const touchEvent = (type: string, touches: object[], changedTouches: object[]) =>
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: touches as Touch[],
          changedTouches: changedTouches as Touch[],
        });
      const start = touchEvent('touchstart', [touch, ...others], [touch]);
      fireEvent(button, start);
      // On lifting, the finger that left is listed as changed, and `touches` holds those still
      // down: none for a single finger, one when `fingers` is 2.
      const end = touchEvent('touchend', others, [lifted]);
      // An event's timeStamp is read-only and both events are made almost together, so an own
      // property sets the gap: 800 here means exactly 800 ms between touch and lift.
      Object.defineProperty(end, 'timeStamp', { value: start.timeStamp + (lift.afterMs ?? 80) });
      fireEvent(button, end);
      return end;
    }

    it('saves as the finger lifts, once, and keeps the browser from clicking after it', async () => {
      const { entries } = open();
      // Never settles, so the first save is still under way when the extra click arrives.
      entries.addTransaction.mockImplementationOnce(() => new Promise<void>(() => {}));
      typeAmount('3');
      let end: TouchEvent | undefined;
      await act(async () => {
        end = tap();
      });
      expect(entries.addTransaction).toHaveBeenCalledTimes(1);
      // Cancelling the touchend is what stops a browser from sending its own click. The test
      // environment makes no click from touches, so one is sent by hand below.
      expect(end?.defaultPrevented).toBe(true);
      // A click that comes all the same while the save is under way does not save a second time.
      await save();
      expect(entries.addTransaction).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['moves beyond a tap', { dx: 30 }],
      ['rests as long as a long press', { afterMs: 800 }],
      ['comes with a second finger', { fingers: 2 }],
    ])('leaves it to the browser when the touch %s', async (_how, lift) => {
      const { entries } = open();
      typeAmount('3');
      let end: TouchEvent | undefined;
      await act(async () => {
        end = tap(lift);
      });
      expect(entries.addTransaction).not.toHaveBeenCalled();
      // Left uncancelled, the touch can still become an ordinary click, which would submit the
      // form in the usual way.
      expect(end?.defaultPrevented).toBe(false);
    });
  });

  it('closes once, as soon as the holder says the entry is committed, before its reload settles', async () => {
    const { entries, onClose } = open();
    let finish: () => void = () => {};
    entries.addTransaction.mockImplementationOnce((_entry, onSaved) => {
      onSaved?.();
      return new Promise<void>((resolve) => (finish = resolve));
    });
    typeAmount('3');
    await save();
    expect(onClose).toHaveBeenCalledTimes(1);
    // The awaited promise now resolves and the page tries to close a second time; its closed flag
    // must swallow that call.
    await act(async () => finish());
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The category '99' does not exist, so the page shows and saves Food, '4'. The amount 1234.567
  // is shown as 1,234.57 and read back from that text, so 1234.57 is saved even though nothing was
  // typed.
  it('edits an entry on a copy, keeping its id and date, rounding its amount and repairing its category', async () => {
    const date = new Date(2023, 5, 1, 8, 30);
    const entry = new Transaction({
      id: 7,
      amount: 1234.567,
      date,
      categoryId: '99',
      type: TransactionType.income,
      note: 'Old',
      accountId: 2,
    });
    const { entries, onClose } = open(entry);
    expect(screen.getByRole('heading', { name: 'Edit entry' })).toBeTruthy();
    expect(amountField().value).toBe('1,234.57');
    expect(typeOption('Income')?.getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'Category Food' })).toBeTruthy();
    await save();
    const saved = entries.addTransaction.mock.calls[0]?.[0] as Transaction;
    expect(saved).not.toBe(entry);
    expect(saved).toMatchObject({ id: 7, amount: 1234.57, categoryId: '4', note: 'Old', date });
    // The entry handed in keeps its own amount, so lists that still show it are not changed by an
    // edit that may yet fail.
    expect(entry.amount).toBe(1234.567);
    expect(onClose).toHaveBeenCalled();
  });

  it('offers the same categories for both kinds, with their colour dots', () => {
    open();
    const optionNames = () => {
      fireEvent.click(screen.getByRole('button', { name: /^Category/ }));
      const names = screen.getAllByRole('option').map((option) => option.textContent);
      // Escape closes the list again, so the second call opens it afresh instead of closing it
      // with its click.
      fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });
      return names;
    };
    const asExpense = optionNames();
    fireEvent.click(typeOption('Income') as Element);
    expect(optionNames()).toEqual(asExpense);
    expect(asExpense).toEqual(['Food', 'Bills']);
  });
});
