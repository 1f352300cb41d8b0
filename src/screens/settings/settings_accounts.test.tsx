// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../../core/debug_log';
import { StateError } from '../../core/errors';
import type { DatabaseService } from '../../services/database_service';
import { openDialogCount } from '../../widgets/ink_dialog';
import { currentNotice } from '../../widgets/notices';
import { closeScreen, renderOverStore } from '../test_support/screen_test_support';
import { AccountsBlock, newAccountColor, ProfileSection } from './settings_accounts';

/**
 * Numbers the stores so that each test gets its own name, "settings-accounts-1", then
 * "settings-accounts-2", and does not meet accounts left by an earlier test.
 */
let stores = 0;
let service: DatabaseService;
let restoreLog: () => void;

/**
 * Reads the service and not the page, so these checks cover what was stored and not merely what is
 * drawn.
 */
const accountNames = () => service.getAllAccountsSync().map((account) => account.name);
/**
 * Text of the row marked as current, or undefined when there is none. textContent joins title and
 * subtitle without a space, which gives "PersonalCurrently selected".
 */
const currentRow = () => document.querySelector('[aria-current="true"]')?.textContent;
/**
 * getByRole throws unless exactly one dialog has this name, so the lookup also checks that the
 * dialog is open.
 */
const dialog = (name: string) => screen.getByRole('dialog', { name });

beforeEach(async () => {
  // Failures logged by the page go into an array that no test reads; the capture starts before
  // rendering so that early messages land there too.
  restoreLog = captureDebugLog([]);
  ({ service } = await renderOverStore(
    `settings-accounts-${++stores}`,
    <>
      <ProfileSection />
      <AccountsBlock />
    </>,
  ));
});

afterEach(() => {
  // The screen closes while the log is still captured, so a message from the teardown is caught as
  // well.
  closeScreen();
  restoreLog();
  vi.restoreAllMocks();
});

/** Types the name in a new account dialog and presses "Add"; the dialog may stay open. */
async function pressAdd(name: string): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: 'Add new account' }));
  const form = dialog('New Account');
  fireEvent.change(within(form).getByRole('textbox'), { target: { value: name } });
  // The async form of act also waits for promise callbacks the press sets off, so the state
  // changes that follow them are applied inside it.
  await act(async () => {
    fireEvent.click(within(form).getByRole('button', { name: 'Add' }));
  });
}

async function addAccount(name: string): Promise<void> {
  await pressAdd(name);
  // The account dialog closes itself after its save has succeeded, so once none is open the caller
  // can read the new account from the store.
  await waitFor(() => expect(openDialogCount()).toBe(0));
}

describe('the profile card', () => {
  it('shows "User" for an empty name, and the name dialog opens empty', () => {
    expect(screen.getByText('User')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Edit your name' }));
    // The dialog starts from the stored name, not from the "User" shown in its place; otherwise
    // pressing Save unchanged would store that word as the name.
    expect((within(dialog('Change Name')).getByRole('textbox') as HTMLInputElement).value).toBe('');
  });
});

describe('the account dialog', () => {
  // A blank or space-padded name would make a backup that cannot be restored, or comes back changed.
  it.each(['', '   ', '\t \u00a0'])(
    'does nothing for the blank name %j, in a new account and in a rename',
    async (blank) => {
      // Any save the press started is queued before this empty write transaction.
      const settled = () => act(() => service.store.writeTxn(() => {}));
      await pressAdd(blank);
      await settled();
      expect(openDialogCount()).toBe(1);
      fireEvent.click(within(dialog('New Account')).getByRole('button', { name: 'Cancel' }));
      // A context menu event stands in for a long press on the row. The pattern matches the start
      // of the name because the selected row's button also carries its "Currently selected" line.
      fireEvent.contextMenu(screen.getByRole('button', { name: /^Personal/ }));
      fireEvent.click(within(dialog('Account Settings')).getByRole('button', { name: 'Edit Name' }));
      fireEvent.change(within(dialog('Edit Account')).getByRole('textbox'), { target: { value: blank } });
      await act(async () => {
        fireEvent.click(within(dialog('Edit Account')).getByRole('button', { name: 'Update' }));
      });
      await settled();
      // Choosing "Edit Name" closed the options dialog, so the one still open is the rename dialog
      // that refused the blank name.
      expect(openDialogCount()).toBe(1);
      expect(accountNames()).toEqual(['Personal']);
    },
  );

  it('stores the name trimmed, in a new account and in a rename', async () => {
    await addAccount('  Side  ');
    fireEvent.contextMenu(screen.getByRole('button', { name: /^Personal/ }));
    fireEvent.click(within(dialog('Account Settings')).getByRole('button', { name: 'Edit Name' }));
    fireEvent.change(within(dialog('Edit Account')).getByRole('textbox'), {
      target: { value: ' Home\u00a0' },
    });
    await act(async () => {
      fireEvent.click(within(dialog('Edit Account')).getByRole('button', { name: 'Update' }));
    });
    await waitFor(() => expect(openDialogCount()).toBe(0));
    // "  Side  " is stored as "Side", and the no-break space after " Home" is trimmed like an
    // ordinary one. The renamed account keeps its place ahead of the new one.
    expect(accountNames()).toEqual(['Home', 'Side']);
  });

  it('gives every new account the same colour, and two quick presses add one account', async () => {
    await addAccount('Business');
    fireEvent.click(screen.getByRole('button', { name: 'Add new account' }));
    const form = dialog('New Account');
    fireEvent.change(within(form).getByRole('textbox'), { target: { value: 'Savings' } });
    await act(async () => {
      // The button is looked up once and pressed twice in a row, so the second press arrives
      // before the first save has had a chance to finish.
      const add = within(form).getByRole('button', { name: 'Add' });
      fireEvent.click(add);
      fireEvent.click(add);
    });
    await waitFor(() => expect(openDialogCount()).toBe(0));
    // Leaves out the first account, "Personal", which was there before the test added its two.
    const added = service.getAllAccountsSync().slice(1);
    expect(added.map((account) => [account.name, account.colorValue])).toEqual([
      ['Business', newAccountColor],
      ['Savings', newAccountColor],
    ]);
  });

  it('stays open when the store refuses the save', async () => {
    // Makes the save reject at the service, below the notifier, so the dialog's own failure path
    // is what runs.
    const save = vi.spyOn(service, 'saveAccount').mockRejectedValue(new StateError('Store is closed.'));
    await pressAdd('Business');
    await waitFor(() => expect(save).toHaveBeenCalled());
    // Gives the rejected save time to pass through the dialog's catch and finally. Without it the
    // next lines could pass simply because the dialog had not reacted yet.
    await act(async () => {});
    expect(openDialogCount()).toBe(1);
    expect(accountNames()).toEqual(['Personal']);
    // A failed account save goes to the log alone; the open dialog is the only sign of it on the
    // page.
    expect(currentNotice()).toBeNull();
  });

  it('renames the account and keeps it selected', async () => {
    fireEvent.contextMenu(screen.getByRole('button', { name: /^Personal/ }));
    const options = dialog('Account Settings');
    // With a single account the options hold no "Delete Account" entry, so the full list of
    // buttons is compared and not just the presence of one.
    expect(
      within(options)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Edit Name']);
    fireEvent.click(within(options).getByRole('button', { name: 'Edit Name' }));
    const form = dialog('Edit Account');
    fireEvent.change(within(form).getByRole('textbox'), { target: { value: 'Home' } });
    await act(async () => {
      fireEvent.click(within(form).getByRole('button', { name: 'Update' }));
    });
    await waitFor(() => expect(openDialogCount()).toBe(0));
    // The rename saves a copy of the account with a new name, and the selection flag has to
    // survive that copy.
    expect(service.getAllAccountsSync().map((a) => [a.name, a.isSelected])).toEqual([['Home', true]]);
  });
});

describe('choosing an account', () => {
  it('shows the failure and keeps the account that was selected', async () => {
    await addAccount('Business');
    // Replaced after the account has been added, so the setup runs against the real service and
    // only the switch fails.
    vi.spyOn(service, 'selectAccount').mockRejectedValue(new StateError('Store is closed.'));
    await act(async () => {
      // The plain string is enough here, because a row that is not selected has no second line in
      // its name.
      fireEvent.click(screen.getByRole('button', { name: 'Business' }));
    });
    await waitFor(() => expect(currentNotice()).not.toBeNull());
    expect(currentNotice()).toMatchObject({
      text: 'Could not switch account: Bad state: Store is closed.',
      tone: 'danger',
    });
    expect(currentRow()).toBe('PersonalCurrently selected');
  });

  it('deleting the selected account selects the first one left', async () => {
    await addAccount('Business');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Business' }));
    });
    // The switch must have reached the page first, or the deletion below would remove an account
    // that is not the selected one and prove nothing about choosing a successor.
    await waitFor(() => expect(currentRow()).toBe('BusinessCurrently selected'));
    fireEvent.contextMenu(screen.getByRole('button', { name: /^Business/ }));
    fireEvent.click(within(dialog('Account Settings')).getByRole('button', { name: 'Delete Account' }));
    await act(async () => {
      fireEvent.click(within(dialog('Delete Account?')).getByRole('button', { name: 'Delete' }));
    });
    await waitFor(() => expect(currentRow()).toBe('PersonalCurrently selected'));
    expect(accountNames()).toEqual(['Personal']);
  });
});
