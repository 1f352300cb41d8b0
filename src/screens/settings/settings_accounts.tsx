// The profile card and the accounts block of the settings page, with their dialogs.
import { useRef, useState } from 'react';
import { debugLog } from '../../core/debug_log';
import { describeError } from '../../core/errors';
import { Account } from '../../models/account';
import { trimmedName } from '../../models/record_fields';
import { useNotifier, useWatch } from '../../providers/container';
import {
  type AccountsNotifier,
  accountsProvider,
  currentAccountProvider,
  userNameProvider,
} from '../../providers/database_provider';
import { AppColors, cssColor } from '../../theme/app_colors';
import { GlyphButton, RaisedButton, TextButton } from '../../widgets/buttons';
import { Glyph, GlyphIcon } from '../../widgets/glyphs';
import { InkButton } from '../../widgets/ink_button';
import { InkCard } from '../../widgets/ink_card';
import { type CloseDialog, InkDialog, showInkDialog } from '../../widgets/ink_dialog';
import { usePress } from '../../widgets/long_press';
import { showNotice } from '../../widgets/notices';
import { InkEyebrow, InkIconTile } from '../../widgets/quillet_components';
import { showDeleteConfirm } from '../../widgets/record_dialogs';
import {
  confirmOnEnter,
  DialogOption,
  DialogOptions,
  SettingsRow,
  useStillShown,
} from '../../widgets/settings_rows';
import { TextField } from '../../widgets/text_field';
import styles from './settings_accounts.module.css';

/** Every account made on this page gets this colour; there is no colour choice for accounts. */
export const newAccountColor = 0xff9155fd;

/**
 * Tag shared by the log messages of this page's failed saves.
 */
const LOG = 'Settings';

/** Runs a save whose failure the page does not show; the log keeps it for diagnosis. */
function saveQuietly(what: string, save: Promise<void>): void {
  // The caller does not wait for the save. The catch is attached at once, so a rejection ends in
  // the log and not as an unhandled promise rejection.
  save.catch((error: unknown) => debugLog(LOG, `${what} failed: ${String(error)}`));
}

export function ProfileSection() {
  const name = useWatch(userNameProvider);
  const userName = useNotifier(userNameProvider);
  const _showNameChangeDialog = () => {
    // The dialog gets the stored name, empty or not; "User" is a fallback for the card's display
    // and must not reach the text field. The notifier does the writing, and the watched value then
    // brings the new name back to the card.
    void showInkDialog((close) => (
      <NameDialog
        initial={name}
        close={close}
        onSave={(text) => saveQuietly('Saving the name', userName.setName(text))}
      />
    ));
  };
  return (
    <InkCard color={AppColors.mint} inset={20}>
      <div className={styles.profile}>
        <InkIconTile icon={Glyph.userRound} tint={AppColors.white} size={52} />
        <div className={styles['profile-text']}>
          <InkEyebrow text="Profile" />
          <span className={styles['profile-name']}>{name === '' ? 'User' : name}</span>
        </div>
        <GlyphButton code={Glyph.pencil} size={18} label="Edit your name" onPressed={_showNameChangeDialog} />
      </div>
    </InkCard>
  );
}

function NameDialog({
  initial,
  close,
  onSave,
}: {
  initial: string;
  close: CloseDialog<void>;
  onSave: (name: string) => void;
}) {
  // The initial name counts for the first render only, so a change to the stored name while the
  // dialog is open does not overwrite what is being typed.
  const [text, setText] = useState(initial);
  // The name is stored as typed: an empty one means the next start greets a new user.
  const save = () => {
    // Hands the text over and closes without waiting for the save, so the dialog goes away even if
    // the save fails later. The account dialog differs: it stays open until its save succeeds.
    onSave(text);
    close();
  };
  return (
    <InkDialog
      title="Change Name"
      content={
        <TextField
          value={text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={confirmOnEnter(save)}
          aria-label="Name"
          autoCapitalize="words"
          enterKeyHint="done"
        />
      }
      actions={[
        <TextButton key="cancel" label="Cancel" onPressed={() => close()} />,
        <RaisedButton key="save" label="Save" onPressed={save} />,
      ]}
    />
  );
}

export function AccountsBlock() {
  const accounts = useWatch(accountsProvider);
  const current = useWatch(currentAccountProvider);
  const notifier = useNotifier(accountsProvider);
  // A ref, so code that resumes after an await can ask whether the page is still there at that
  // moment.
  const shown = useStillShown();

  // One dialog serves both jobs: called with an account it renames it, called without one it adds
  // a new account.
  const _showAccountDialog = (account?: Account) => {
    void showInkDialog((close) => (
      <AccountDialog account={account} notifier={notifier} close={close} shown={shown} />
    ));
  };

  const _showDeleteAccountConfirm = (account: Account) => {
    showDeleteConfirm({
      title: 'Delete Account?',
      message: 'This will delete all history and goals for this account.',
      confirmLabel: 'Delete',
      // Runs after the user confirms. The account is removed by id, and a failure is logged
      // without a notice on the page.
      onConfirm: () => saveQuietly('Deleting the account', notifier.removeAccount(account.id)),
    });
  };

  const _showAccountOptions = (account: Account) => {
    // Read when the dialog opens: the last account cannot be deleted.
    const deletable = accounts.length > 1;
    void showInkDialog({
      title: 'Account Settings',
      content: (close) => (
        <DialogOptions>
          <DialogOption
            icon={Glyph.pencil}
            tint={AppColors.mist}
            label="Edit Name"
            onPressed={() => {
              // The options close before the next dialog opens, so the two are not stacked and
              // Cancel there leads straight back to the page.
              close();
              _showAccountDialog(account);
            }}
          />
          {deletable && (
            <DialogOption
              icon={Glyph.trash2}
              tint={AppColors.peach}
              label="Delete Account"
              onPressed={() => {
                close();
                _showDeleteAccountConfirm(account);
              }}
            />
          )}
        </DialogOptions>
      ),
    });
  };

  // Handles its own failure, so the row can start it without awaiting it. The marked row follows
  // currentAccountProvider and is not moved here ahead of time, which is why a failed switch
  // leaves the old account marked.
  const _selectAccount = async (account: Account) => {
    try {
      await notifier.selectAccount(account.id);
    } catch (error) {
      // If the page was left while the switch was running, the notice is dropped.
      if (shown.current) showNotice(`Could not switch account: ${describeError(error)}`, { tone: 'danger' });
    }
  };

  return (
    <div className={styles.accounts} data-coach="accounts">
      <ul className={styles['account-list']}>
        {accounts.map((account) => (
          <li key={account.id}>
            <AccountItem
              account={account}
              isCurrent={current?.id === account.id}
              onTap={() => void _selectAccount(account)}
              onLongPress={() => _showAccountOptions(account)}
            />
          </li>
        ))}
      </ul>
      <AddAccountButton onPressed={() => _showAccountDialog()} />
    </div>
  );
}

function AccountItem({
  account,
  isCurrent,
  onTap,
  onLongPress,
}: {
  account: Account;
  isCurrent: boolean;
  onTap: () => void;
  onLongPress: () => void;
}) {
  // Combines the tap that selects and the long press that opens the options into one set of
  // handlers for the row.
  const press = usePress(onTap, onLongPress);
  // The stored number goes through the theme's swatchFor before it becomes a CSS colour; it is not
  // painted directly.
  const swatch = cssColor(AppColors.swatchFor(account.colorValue));
  return (
    <SettingsRow
      color={isCurrent ? AppColors.mint : AppColors.white}
      press={press}
      current={isCurrent}
      leading={<span className={styles.swatch} style={{ background: swatch }} />}
      title={account.name}
      titleClassName={styles['account-name']}
      subtitle={isCurrent ? <span className={styles['current-line']}>Currently selected</span> : undefined}
      trailing={isCurrent ? <GlyphIcon code={Glyph.check} color={AppColors.ink} /> : undefined}
    />
  );
}

function AddAccountButton({ onPressed }: { onPressed: () => void }) {
  return <InkButton label="Add new account" icon={Glyph.plus} secondary expanded onPressed={onPressed} />;
}

function AccountDialog({
  account,
  notifier,
  close,
  shown,
}: {
  /** The account to rename; without one the dialog makes a new account. */
  account?: Account;
  notifier: AccountsNotifier;
  close: CloseDialog<void>;
  /**
   * Passed as the ref itself. A plain boolean would keep the value it had when the dialog opened
   * and could not tell that the page has gone since.
   */
  shown: { readonly current: boolean };
}) {
  const [text, setText] = useState(account?.name ?? '');
  // A second press while the first save runs would add the account twice.
  const saving = useRef(false);

  const confirm = async () => {
    // Trimmed as a restore trims it, and a blank name refused as a restore refuses it: a backup must
    // bring back exactly the accounts it was made from.
    const name = trimmedName(text);
    // A refused press returns before the try block, so it cannot reach the finally below and
    // release the guard of the save that is still running. "  Side  " goes on as "Side"; "   "
    // gives null and leaves the dialog open with its text.
    if (name === null || saving.current) return;
    saving.current = true;
    try {
      // The copy replaces the name and carries over the account's other fields, so a rename does
      // not change its colour or selection.
      if (account) await notifier.updateAccount(new Account({ ...account, name }));
      else await notifier.addAccount(name, newAccountColor);
      // Reached only after the save has succeeded. A rejection skips to the catch, and the dialog
      // stays open with the typed name for another try.
      if (shown.current) close();
    } catch (error) {
      debugLog(LOG, `Saving the account failed: ${String(error)}`);
    } finally {
      // Released on success and on failure; otherwise one failed save would make further presses
      // in this dialog do nothing.
      saving.current = false;
    }
  };

  return (
    <InkDialog
      title={account ? 'Edit Account' : 'New Account'}
      content={
        <TextField
          value={text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={confirmOnEnter(() => void confirm())}
          aria-label="Account name"
          autoCapitalize="words"
          enterKeyHint="done"
        />
      }
      actions={[
        <TextButton key="cancel" label="Cancel" onPressed={() => close()} />,
        <RaisedButton key="confirm" label={account ? 'Update' : 'Add'} onPressed={() => void confirm()} />,
      ]}
    />
  );
}
