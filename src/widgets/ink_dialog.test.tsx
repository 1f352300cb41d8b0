// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { StateError } from '../core/errors';
import { backEntryCount, handleSystemBack } from '../platform/back_stack';
import { RaisedButton, TextButton } from './buttons';
import { DialogHost, InkDialog, openDialogCount, showInkDialog } from './ink_dialog';

// jsdom steps through history asynchronously, as browsers do; let each test's steps land.
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

afterEach(async () => {
  // The list of open dialogs is module state that outlives a render, so a dialog left open by one
  // case would show up in the next. Each pass takes the top back entry, which closes one dialog,
  // and the host is unmounted only once the list is empty.
  while (openDialogCount() > 0) act(() => void handleSystemBack());
  cleanup();
  await settle();
});

function open<T>(...args: Parameters<typeof showInkDialog<T>>) {
  let result!: Promise<T | undefined>;
  // The promise executor runs synchronously, so `result` is set by the time `act` returns, and
  // `act` flushes the host's render so that callers can query the dialog at once. The promise is
  // handed back unawaited because it stays pending until the dialog closes.
  act(() => {
    result = showInkDialog<T>(...args);
  });
  return result;
}

const confirmDialog = () =>
  open<'deleted'>({
    title: 'Confirm Delete',
    content: <p>This action cannot be undone.</p>,
    // Cancel closes without a value, so its promise resolves with undefined just as a dismissal
    // does; only Delete gives a result.
    actions: (close) => [
      <TextButton key="c" label="Cancel" onPressed={() => close()} />,
      <RaisedButton key="d" label="Delete" onPressed={() => close('deleted')} />,
    ],
  });

/**
 * The field and the Save button share `name`, so the state has to live in a component around the
 * whole body.
 */
function NameDialog({ close }: { close: (name?: string) => void }) {
  const [name, setName] = useState('');
  return (
    <InkDialog
      title="Change Name"
      content={<input aria-label="Name" value={name} onChange={(e) => setName(e.target.value)} />}
      actions={[<RaisedButton key="s" label="Save" onPressed={() => close(name)} />]}
    />
  );
}

describe('showInkDialog', () => {
  it('refuses to open without a host', () => {
    // With no host mounted the call throws before it creates a promise, hence `toThrow` on a plain
    // function and not a rejected promise.
    expect(() => showInkDialog({ title: 'T', content: 'x' })).toThrow(StateError);
  });

  it('shows title, content and actions in a labelled modal dialog and resolves with the action result', async () => {
    render(<DialogHost />);
    const result = confirmDialog();
    const dialog = screen.getByRole('dialog', { name: 'Confirm Delete' });
    expect(dialog.textContent).toContain('This action cannot be undone.');
    const buttons = screen.getAllByRole('button').map((b) => b.textContent);
    expect(buttons).toEqual(['Cancel', 'Delete']);
    // An open dialog holds one back entry. Closing it by a button must give that entry up too, or
    // the next back press would be spent on a dialog that is already gone.
    expect(backEntryCount()).toBe(1);
    act(() => fireEvent.click(screen.getByText('Delete')));
    await expect(result).resolves.toBe('deleted');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(backEntryCount()).toBe(0);
  });

  it.each([
    [
      'a tap on the barrier',
      (d: HTMLElement) => {
        // The press has to begin on the dialog element as well: the click alone would leave the
        // dialog open.
        fireEvent.pointerDown(d);
        fireEvent.click(d);
      },
    ],
    ['Escape', (d: HTMLElement) => fireEvent(d, new Event('cancel', { cancelable: true }))],
    ['the back key', () => handleSystemBack()],
  ])('%s dismisses it with no result', async (_how, dismiss) => {
    render(<DialogHost />);
    const result = confirmDialog();
    act(() => void dismiss(screen.getByRole('dialog')));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(backEntryCount()).toBe(0);
  });

  it('keeps the dialog open when a press that began on the card ends outside it', () => {
    render(<DialogHost />);
    void confirmDialog();
    const dialog = screen.getByRole('dialog');
    // This press bubbles to the dialog with the paragraph as its target, so the click that follows
    // on the dialog itself does not count as a barrier tap.
    fireEvent.pointerDown(screen.getByText('This action cannot be undone.'));
    fireEvent.click(dialog);
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('closes the top dialog first on back', async () => {
    render(<DialogHost />);
    const first = open({ title: 'Goal options', content: 'options' });
    void open({ title: 'Delete Goal?', content: 'sure?' });
    act(() => void handleSystemBack());
    // The text is the title and the content run together, "Goal options" and "options", which
    // shows that the dialog opened first is the one left.
    expect(screen.getAllByRole('dialog').map((d) => d.textContent)).toEqual(['Goal optionsoptions']);
    act(() => void handleSystemBack());
    await expect(first).resolves.toBeUndefined();
  });

  it('renders a body with its own state from a render function', async () => {
    render(<DialogHost />);
    const result = open<string>((close) => <NameDialog close={close} />);
    fireEvent.change(screen.getByLabelText('Name'), { target: { value: 'Ada' } });
    act(() => fireEvent.click(screen.getByText('Save')));
    await expect(result).resolves.toBe('Ada');
  });
});

describe('InkDialog', () => {
  it('ends right after its content when it has no actions', () => {
    const { container } = render(<InkDialog title="About" content={<p>Text</p>} />);
    const column = container.querySelector('.column');
    expect(column?.lastElementChild?.textContent).toBe('Text');
    expect(container.querySelector('.actions')).toBeNull();
  });
});
