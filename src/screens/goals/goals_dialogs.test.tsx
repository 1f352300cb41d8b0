// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StateError } from '../../core/errors';
import { Goal } from '../../models/goal';
import { handleSystemBack } from '../../platform/back_stack';
import type { GoalsNotifier } from '../../providers/database_provider';
import { DialogHost, openDialogCount } from '../../widgets/ink_dialog';
import { currentNotice, dismissNotice, NoticeHost } from '../../widgets/notices';
import { type GoalsPageContext, showContributionDialog, showGoalDialog } from './goals_dialogs';

/**
 * A wait in real time, so timers and promises still pending after a test can run before the next
 * one starts.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

// Several tests end with a dialog open on purpose. Open dialogs and the notice are held outside
// the React tree, so unmounting alone would not clear them; they are closed first, while their
// hosts are still mounted to follow the change.
afterEach(async () => {
  while (openDialogCount() > 0) act(() => void handleSystemBack());
  act(() => dismissNotice());
  cleanup();
  await settle();
});

/** A promise the test settles by hand, to hold a save open. */
function deferred() {
  // The executor of a promise runs at once, so both functions are assigned before the return; the
  // `!` tells TypeScript so.
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The fake notifier has just the two methods the dialogs call. `addGoal` decides how a save ends,
 * and `shown` set to false stands for a page that has already gone.
 */
function setUp(addGoal: (goal: Goal) => Promise<void>, shown = true) {
  const notifier = { addGoal: vi.fn(addGoal), removeGoal: vi.fn() } as unknown as GoalsNotifier;
  const context: GoalsPageContext = { notifier, shown: { current: shown } };
  // The dialogs and notices are opened by plain function calls, so their hosts have to be mounted
  // before a test can find anything on the screen.
  render(
    <>
      <DialogHost />
      <NoticeHost />
    </>,
  );
  return { context, addGoal: notifier.addGoal as ReturnType<typeof vi.fn> };
}

/**
 * Sets the whole text in one change, with the caret at its end as after typing.
 */
const type = (label: string, text: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value: text, selectionStart: text.length } });
/**
 * Throws unless exactly one button has the name, so it also checks that the right dialog is open.
 */
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('the goal dialog', () => {
  it('saves a new goal once, however often "Create" is pressed while it saves, then closes', async () => {
    // Keeps the save pending until the test resolves it, which leaves room for a second press.
    const save = deferred();
    const { context, addGoal } = setUp(() => save.promise);
    act(() => showGoalDialog(context));
    type('Goal Name', '  Bike  ');
    type('Target Amount', '1500');
    // The amount field groups the digits as it takes them, and saving has to read '1,500' back as
    // 1500.
    expect(screen.getByLabelText<HTMLInputElement>('Target Amount').value).toBe('1,500');
    press('Create');
    // This press meets the saving flag, which the first one set before it began to wait.
    press('Create');
    expect(addGoal).toHaveBeenCalledTimes(1);
    // The name is trimmed, and a new goal starts with nothing saved.
    expect(addGoal.mock.calls[0]?.[0]).toMatchObject({ name: 'Bike', targetAmount: 1500, currentAmount: 0 });
    expect(openDialogCount()).toBe(1);
    // The async `act` lets the code after the awaited save run, and with it the close, before the
    // count is read.
    await act(async () => save.resolve());
    expect(openDialogCount()).toBe(0);
  });

  // Each row breaks one rule: no name, no target, or a target of zero.
  it.each([
    { name: '', target: '100' },
    { name: 'Bike', target: '' },
    { name: 'Bike', target: '0' },
  ])('refuses "$name" with "$target" and stays open', ({ name, target }) => {
    const { context, addGoal } = setUp(async () => {});
    act(() => showGoalDialog(context));
    type('Goal Name', name);
    type('Target Amount', target);
    // No waiting is needed, because unusable input is refused before the save reaches its first
    // `await`.
    press('Create');
    expect(currentNotice()).toMatchObject({
      text: 'Enter a goal name and valid target amount.',
      tone: 'danger',
    });
    expect(addGoal).not.toHaveBeenCalled();
    expect(openDialogCount()).toBe(1);
  });

  it('shows a failed save and stays open with what was typed, ready to try again', async () => {
    // Read anew on each call, so the same fake can fail first and succeed later without the dialog
    // being opened again.
    let fail = true;
    const { context, addGoal } = setUp(async () => {
      if (fail) throw new StateError('Select an account before adding a goal.');
    });
    act(() => showGoalDialog(context));
    type('Goal Name', 'Bike');
    type('Target Amount', '200');
    await act(async () => press('Create'));
    // A `StateError` brings its own 'Bad state: ' into the text, after the dialog's prefix.
    expect(currentNotice()).toMatchObject({
      text: 'Could not save goal: Bad state: Select an account before adding a goal.',
      tone: 'danger',
    });
    expect(openDialogCount()).toBe(1);
    expect(screen.getByLabelText<HTMLInputElement>('Goal Name').value).toBe('Bike');
    fail = false;
    // This press gets through only because the failed save cleared the saving flag when it ended.
    await act(async () => press('Create'));
    expect(addGoal).toHaveBeenCalledTimes(2);
    expect(openDialogCount()).toBe(0);
  });

  it('prefills an edit with the name and the whole target, and keeps what the dialog does not show', async () => {
    const { context, addGoal } = setUp(async () => {});
    // The field shows 1234.56 as the whole number 1,235, so an update without any typing saves
    // 1235. The id, the amount saved and the icon have no field and must be carried over from this
    // goal.
    const goal = new Goal({ id: 4, name: 'Car', targetAmount: 1234.56, currentAmount: 80, iconName: 'car' });
    act(() => showGoalDialog(context, goal));
    expect(screen.getByRole('dialog', { name: 'Edit Goal' })).toBeTruthy();
    expect(screen.getByLabelText<HTMLInputElement>('Goal Name').value).toBe('Car');
    expect(screen.getByLabelText<HTMLInputElement>('Target Amount').value).toBe('1,235');
    await act(async () => press('Update'));
    expect(addGoal.mock.calls[0]?.[0]).toMatchObject({
      id: 4,
      name: 'Car',
      targetAmount: 1235,
      currentAmount: 80,
      iconName: 'car',
    });
  });

  it('neither closes nor reports once the page has gone', async () => {
    const { context } = setUp(async () => {
      throw new Error('disk full');
    }, false);
    // The save fails here, so its error branch runs; with `shown` false it raises no notice, and
    // the dialog stays as it was.
    act(() => showGoalDialog(context));
    type('Goal Name', 'Bike');
    type('Target Amount', '200');
    await act(async () => press('Create'));
    expect(currentNotice()).toBeNull();
    expect(openDialogCount()).toBe(1);
  });
});

describe('the contribution dialog', () => {
  const goal = new Goal({ id: 2, name: 'Trip', targetAmount: 1000, currentAmount: 900, iconName: 'plane' });

  it('adds the amount to what the card showed', async () => {
    const { context, addGoal } = setUp(async () => {});
    act(() => showContributionDialog(goal, context));
    type('Amount to add', '1600');
    await act(async () => press('Add'));
    // 900 + 1600 = 2500, well past the target of 1000: a contribution is not capped, and the
    // target stays the same.
    expect(addGoal.mock.calls[0]?.[0]).toMatchObject({ id: 2, currentAmount: 2500, targetAmount: 1000 });
    expect(openDialogCount()).toBe(0);
  });

  // Empty, zero and letters all give no goal to save, so they share one message and never reach
  // the notifier.
  it.each(['', '0', 'abc'])('refuses "%s"', (text) => {
    const { context, addGoal } = setUp(async () => {});
    act(() => showContributionDialog(goal, context));
    type('Amount to add', text);
    press('Add');
    expect(currentNotice()?.text).toBe('Please enter a valid amount.');
    expect(addGoal).not.toHaveBeenCalled();
  });

  it('shows a failed contribution with its own prefix', async () => {
    const { context } = setUp(async () => {
      throw new Error('disk full');
    });
    act(() => showContributionDialog(goal, context));
    type('Amount to add', '5');
    await act(async () => press('Add'));
    // A plain `Error` shows just its message, without a class name in front.
    expect(currentNotice()?.text).toBe('Could not add contribution: disk full');
    expect(openDialogCount()).toBe(1);
  });
});
