// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlainException, StateError } from '../../core/errors';
import { Category } from '../../models/category';
import { handleSystemBack } from '../../platform/back_stack';
import { Container, ContainerProvider } from '../../providers/container';
import { CategoriesNotifier, categoriesProvider } from '../../providers/database_provider';
import type { DatabaseService } from '../../services/database_service';
import { AppColors } from '../../theme/app_colors';
import { DialogHost, openDialogCount } from '../../widgets/ink_dialog';
import { currentNotice, dismissNotice, NoticeHost } from '../../widgets/notices';
import { CategoriesScreen } from './categories_screen';

/**
 * Waits 20 ms of real time, so that short timers left by one test can run out before the next one
 * starts.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

afterEach(async () => {
  // Each turn sends one system back, so stacked dialogs close one after another. This comes before
  // cleanup, while DialogHost is still mounted.
  while (openDialogCount() > 0) act(() => void handleSystemBack());
  act(() => dismissNotice());
  cleanup();
  await settle();
});

/** A store of categories in memory, whose writes the test can make fail. */
function fakeStore(initial: Category[]) {
  // Rows are copied on the way in and again on every read and save. The food and gifts constants
  // are shared by the tests, and a save may write an id into the object it is given.
  let rows = initial.map((c) => new Category({ ...c }));
  // Starts well clear of the ids 1 and 2 that the test categories use.
  let nextId = 100;
  const store = {
    saveFails: null as unknown,
    deleteFails: null as unknown,
    getAllCategoriesSync: () => rows.map((c) => new Category({ ...c })),
    saveCategory: vi.fn(async (category: Category) => {
      // The flag is read at the time of the call, so a test can set it after the page is drawn.
      // Throwing before the rows are touched leaves the store as it was, like a write that never
      // happened.
      if (store.saveFails) throw store.saveFails;
      // A negative id stands for a category not stored yet. The new id is written on the caller's
      // own object, so the first one added ends up as 100.
      if (category.id < 0) category.id = nextId++;
      // Dropping the old row and appending the new one serves both adding and editing. Editing id
      // 1 of [1, 2] gives [2, 1], which the sort puts back to [1, 2].
      rows = [...rows.filter((c) => c.id !== category.id), new Category({ ...category })];
      rows.sort((a, b) => a.id - b.id);
    }),
    deleteCategory: vi.fn(async (id: number) => {
      if (store.deleteFails) throw store.deleteFails;
      rows = rows.filter((c) => c.id !== id);
    }),
  };
  return store;
}

function showPage(initial: Category[]) {
  const store = fakeStore(initial);
  // The cast hides that just three methods exist here; a notifier that calls another one fails at
  // run time, not at type checking.
  const service = store as unknown as DatabaseService;
  // The real notifier runs over the fake store, so these tests cover the page and the notifier
  // together.
  const container = new Container({
    overrides: [[categoriesProvider, () => new CategoriesNotifier(service)]],
  });
  const onClose = vi.fn();
  // Dialogs and notices are drawn by their hosts and not by the page, so both hosts are mounted
  // beside it.
  render(
    <ContainerProvider container={container}>
      <CategoriesScreen onClose={onClose} />
      <DialogHost />
      <NoticeHost />
    </ContainerProvider>,
  );
  return { store, onClose };
}

const food = new Category({ id: 1, name: 'Food', iconName: 'utensils', colorValue: AppColors.sand });
// Not one of the swatches: a pure red, whose nearest swatch is peach.
const gifts = new Category({ id: 2, name: 'Gifts', iconName: 'gift', colorValue: 0xffff0000 });

/**
 * getByRole throws unless exactly one match exists, so every helper built on this also checks that
 * a single dialog is showing.
 */
const dialog = () => screen.getByRole('dialog');
/**
 * The search stays inside the dialog because the page behind it has an "Add category" button too.
 */
const inDialog = (name: string) => within(dialog()).getByRole('button', { name });
/**
 * Gives one 'true' or 'false' per swatch, in the order drawn.
 */
const swatchStates = () =>
  within(dialog())
    .getAllByRole('button', { name: 'Select category colour' })
    .map((b) => b.getAttribute('aria-pressed'));
const typeName = (text: string) =>
  fireEvent.change(within(dialog()).getByLabelText('Name'), { target: { value: text } });

describe('the category manager', () => {
  it('shows a tile per category with its options, and the empty panel with two add buttons when none', () => {
    showPage([food, gifts]);
    expect(screen.getByText('A place for every kind of spending.')).toBeTruthy();
    expect(screen.getAllByText('Tap to edit')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Options for Gifts' })).toBeTruthy();
    // Without this the first page would stay in the document, and its floating button would make
    // three "Add category" matches instead of two.
    cleanup();
    showPage([]);
    expect(screen.getByText('No categories yet')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Add category' })).toHaveLength(2);
  });

  it('adds a trimmed name with the first swatch preselected, and does nothing for a blank name', async () => {
    const { store } = showPage([food]);
    fireEvent.click(screen.getAllByRole('button', { name: 'Add category' })[0] as HTMLElement);
    expect(swatchStates()).toEqual(['true', 'false', 'false', 'false', 'false', 'false', 'false', 'false']);
    typeName('   ');
    fireEvent.click(inDialog('Add category'));
    // Three spaces trim to nothing, so confirming returns early and the dialog stays open for
    // another try.
    expect(openDialogCount()).toBe(1);
    typeName('  Pets  ');
    // The async act lets the closed dialog's promise and the save that follows it finish before
    // the checks.
    await act(async () => fireEvent.click(inDialog('Add category')));
    expect(openDialogCount()).toBe(0);
    expect(store.saveCategory).toHaveBeenCalledTimes(1);
    expect(store.saveCategory.mock.calls[0]?.[0]).toMatchObject({
      name: 'Pets',
      colorValue: AppColors.mint,
      iconName: 'tag',
    });
    expect(screen.getByText('Pets')).toBeTruthy();
  });

  it('cuts the name at 40 characters and counts them', () => {
    showPage([]);
    fireEvent.click(screen.getAllByRole('button', { name: 'Add category' })[0] as HTMLElement);
    // A value set by script is not held back by the maxlength attribute, so the cut from 45 to 40
    // has to come from the field's own code.
    typeName('x'.repeat(45));
    expect(within(dialog()).getByLabelText<HTMLInputElement>('Name').value).toBe('x'.repeat(40));
    expect(dialog().textContent).toContain('40/40');
  });

  it('edits from a tap: the nearest swatch preselected, id and icon name kept', async () => {
    const { store } = showPage([food, gifts]);
    fireEvent.click(screen.getByRole('button', { name: 'Gifts' }));
    expect(screen.getByRole('dialog', { name: 'Edit category' })).toBeTruthy();
    expect(swatchStates().indexOf('true')).toBe(AppColors.swatches.indexOf(AppColors.peach));
    typeName('Presents');
    await act(async () => fireEvent.click(inDialog('Save changes')));
    // No swatch was pressed, yet the pure red is replaced by peach, because the draft carries the
    // preselected swatch.
    expect(store.saveCategory.mock.calls[0]?.[0]).toMatchObject({
      id: 2,
      name: 'Presents',
      iconName: 'gift',
      colorValue: AppColors.peach,
    });
  });

  it('changes nothing when the dialog is cancelled', async () => {
    const { store } = showPage([food]);
    fireEvent.click(screen.getByRole('button', { name: 'Food' }));
    typeName('Groceries');
    // Cancel closes the dialog without a draft, so the page stops before it reaches the notifier.
    await act(async () => fireEvent.click(inDialog('Cancel')));
    expect(store.saveCategory).not.toHaveBeenCalled();
    expect(screen.getByText('Food')).toBeTruthy();
  });

  it('reports a failed save and keeps the list as it was', async () => {
    const { store } = showPage([food]);
    store.saveFails = new PlainException('store closed');
    fireEvent.click(screen.getByRole('button', { name: 'Food' }));
    typeName('Groceries');
    await act(async () => fireEvent.click(inDialog('Save changes')));
    expect(currentNotice()).toMatchObject({
      text: 'Could not save category: Exception: store closed',
      tone: 'danger',
    });
    expect(screen.getByText('Food')).toBeTruthy();
  });

  // A state error gets the fixed explanation and its own text is not shown; another error has its
  // message added to the notice.
  it.each([
    {
      failure: new StateError('Category is in use'),
      notice: 'This category is used by transactions. Change or delete those transactions first.',
    },
    { failure: new Error('disk full'), notice: 'Could not delete category: disk full' },
  ])('refuses a delete that fails with $failure', async ({ failure, notice }) => {
    const { store } = showPage([food]);
    store.deleteFails = failure;
    fireEvent.click(screen.getByRole('button', { name: 'Options for Food' }));
    fireEvent.click(inDialog('Delete category'));
    expect(dialog().textContent).toContain('Delete "Food"? This cannot be undone.');
    // This is a second button with the same label: the first click picked the option, and this one
    // confirms it.
    await act(async () => fireEvent.click(inDialog('Delete category')));
    expect(openDialogCount()).toBe(0);
    expect(currentNotice()).toMatchObject({ text: notice, tone: 'danger' });
    expect(screen.getByText('Food')).toBeTruthy();
  });

  it('deletes through the options and closes with back', async () => {
    const { store, onClose } = showPage([food, gifts]);
    fireEvent.click(screen.getByRole('button', { name: 'Options for Food' }));
    fireEvent.click(inDialog('Delete category'));
    await act(async () => fireEvent.click(inDialog('Delete category')));
    expect(store.deleteCategory).toHaveBeenCalledWith(1);
    expect(screen.queryByText('Food')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
