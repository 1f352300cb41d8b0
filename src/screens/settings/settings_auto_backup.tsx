// The rows of Data Management that take the book beyond the app: automatic backups to a folder the
// user chose, and the entries as a spreadsheet file.
import { useSyncExternalStore } from 'react';
import { describeError } from '../../core/errors';
import {
  type AutoBackup,
  type AutoBackupStatus,
  automaticBackups,
  type BackupSchedule,
} from '../../services/auto_backup';
import { _friendlyFileError, backupDateText } from '../../services/backup_flow';
import { AppColors } from '../../theme/app_colors';
import { TextButton } from '../../widgets/buttons';
import { Glyph, GlyphIcon } from '../../widgets/glyphs';
import { showInkDialog } from '../../widgets/ink_dialog';
import { showNotice } from '../../widgets/notices';
import { DialogOptions, RowTile, SettingsRow, useStillShown } from '../../widgets/settings_rows';
import styles from './settings_data.module.css';

export const folderUnsupportedText = 'Your browser cannot write to a folder; use Export Data.';

/**
 * Typed as a Record over BackupSchedule, so a schedule added to that type does not compile until
 * it has a label here.
 */
const scheduleLabels: Record<BackupSchedule, string> = { off: 'Off', daily: 'Daily', weekly: 'Weekly' };
/**
 * Sets the order of the choices in the dialog. Unlike the labels, a schedule missing from this
 * list is not reported by the compiler; it would simply not be offered.
 */
const schedules: readonly BackupSchedule[] = ['off', 'daily', 'weekly'];

/** The row's subtitle: the state, or the last failure. */
export function autoBackupSubtitle(status: AutoBackupStatus): string {
  if (!status.supported) return folderUnsupportedText;
  // Checked before the plain "Off" case, but a failure counts only while a schedule is on: after
  // switching to Off the old error gives way to "Off".
  if (status.failure !== null && status.schedule !== 'off') {
    return `Could not write the last backup: ${status.failure}`;
  }
  if (status.schedule === 'off' || !status.folder) return 'Off';
  // Before the first backup there is no date and this part is empty. A weekly schedule with a
  // folder named "Books" then reads "Weekly to Books".
  const last = status.lastBackupAt ? ` · last ${backupDateText(status.lastBackupAt)}` : '';
  return `${scheduleLabels[status.schedule]} to ${status.folder.name}${last}`;
}

function useAutoBackupStatus(backup: AutoBackup): AutoBackupStatus {
  // The row and the open chooser both follow the same backup object through this hook. React
  // compares snapshots by identity, so getStatus has to return the same object until something
  // changes. Both functions are passed detached and must work without `this`.
  return useSyncExternalStore(backup.subscribe, backup.getStatus);
}

function AutoBackupChooser({
  backup,
  close,
}: {
  backup: AutoBackup;
  close: (chosen?: BackupSchedule) => void;
}) {
  // The chooser subscribes for itself, so a folder picked while the dialog is open shows its name
  // at once and enables Daily and Weekly.
  const status = useAutoBackupStatus(backup);
  const shown = useStillShown();

  const _chooseFolder = async () => {
    try {
      // Picking a folder leaves the dialog open and the schedule is chosen in a separate tap, as
      // Daily and Weekly stay disabled until a folder exists.
      await backup.chooseFolder();
    } catch (error) {
      if (shown.current)
        showNotice(`Could not choose the folder: ${_friendlyFileError(error)}`, { tone: 'danger' });
    }
  };

  return (
    <DialogOptions>
      <SettingsRow
        radius="option"
        leading={<RowTile icon={Glyph.download} tint={AppColors.mint} />}
        title={status.folder ? 'Change folder' : 'Choose folder'}
        titleClassName={styles.label}
        subtitle={status.folder ? status.folder.name : 'Required before Daily or Weekly'}
        onTap={() => void _chooseFolder()}
      />
      {schedules.map((schedule) => (
        <SettingsRow
          key={schedule}
          radius="option"
          title={scheduleLabels[schedule]}
          trailing={
            schedule === status.schedule ? <GlyphIcon code={Glyph.check} label="Selected" /> : undefined
          }
          current={schedule === status.schedule}
          disabled={schedule !== 'off' && !status.folder}
          onTap={() => close(schedule)}
        />
      ))}
    </DialogOptions>
  );
}

/** "Automatic backup": the state as its subtitle; a tap opens the chooser, or asks again for the folder. */
export function AutomaticBackupRow() {
  const backup = automaticBackups();
  const status = useAutoBackupStatus(backup);
  const shown = useStillShown();

  const _showChooser = async () => {
    // Resolves with the schedule that was tapped, or with undefined when the Close button ends the
    // dialog without a choice.
    const chosen = await showInkDialog<BackupSchedule>({
      title: 'Automatic backup',
      content: (close) => <AutoBackupChooser backup={backup} close={close} />,
      actions: (close) => [<TextButton key="close" label="Close" onPressed={() => close()} />],
    });
    // Compared with undefined because 'off' is a real choice that has to be saved. Nothing is
    // saved either if the page was left in the meantime.
    if (chosen === undefined || !shown.current) return;
    try {
      await backup.setSchedule(chosen);
    } catch (error) {
      if (shown.current)
        showNotice(`Could not save the setting: ${describeError(error)}`, { tone: 'danger' });
    }
  };

  const _onTap = async () => {
    // The browser asks for the folder again only during a tap, so the tap on the failing row asks.
    if (status.needsPermission && (await backup.retryFromTap()) === 'written') return;
    await _showChooser();
  };

  // The same test that selects the failure text in autoBackupSubtitle, with the unsupported case
  // ruled out first as it is there. The two must change together, or the danger style would appear
  // on an ordinary status or be missing from an error.
  const failing = status.supported && status.failure !== null && status.schedule !== 'off';
  return (
    <SettingsRow
      leading={<RowTile icon={Glyph.repeat} tint={AppColors.mint} />}
      title="Automatic backup"
      singleLineTitle
      titleClassName={styles.label}
      subtitle={
        <span className={failing ? styles['danger-label'] : undefined}>{autoBackupSubtitle(status)}</span>
      }
      trailing={<GlyphIcon code={Glyph.chevronRight} color={AppColors.ink} />}
      disabled={!status.supported}
      onTap={() => void _onTap()}
    />
  );
}
