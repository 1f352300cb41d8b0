// The action rows of the settings page: the test notification and the tutorial restart at the end of the
// preferences, and the data-management section with export, import and reset.
import { type RefObject, useRef, useState } from 'react';
import { debugLog } from '../../core/debug_log';
import { describeError } from '../../core/errors';
import { type Container, useContainer, useNotifier } from '../../providers/container';
import {
  accountsProvider,
  categoriesProvider,
  databaseServiceProvider,
  discardRestoredHolders,
  goalsProvider,
  transactionsProvider,
} from '../../providers/database_provider';
import { navigationProvider } from '../../providers/navigation_provider';
import { holdAutomaticBackups, turnOffAutomaticBackups } from '../../services/auto_backup';
import { BackupFlows, importSummaryText } from '../../services/backup_flow';
import type { BackupPreview } from '../../services/backup_service';
import { NotificationService } from '../../services/notification_service';
import { AppColors } from '../../theme/app_colors';
import { RaisedButton, TextButton } from '../../widgets/buttons';
import { Glyph, type GlyphCode, GlyphIcon } from '../../widgets/glyphs';
import { type CloseDialog, InkDialog, showInkDialog } from '../../widgets/ink_dialog';
import { showNotice } from '../../widgets/notices';
import { InkSectionTitle } from '../../widgets/quillet_components';
import { DialogMessage, RowTile, SettingsRow, useStillShown } from '../../widgets/settings_rows';
import { AboutSection } from './settings_about';
import { AutomaticBackupRow } from './settings_auto_backup';
import styles from './settings_data.module.css';
import screenStyles from './settings_screen.module.css';
import { restartTutorials } from './settings_tutorial';

const LOG = 'Settings';

export interface SettingItemProps {
  label: string;
  icon: GlyphCode;
  onTap: () => void;
  /** Fill of the leading tile; `mint` when not given. */
  tint?: number;
  /** A row that destroys data: its glyph on a `danger` square, its label in `danger`. */
  danger?: boolean;
}

/** One action row of the page: a tile, the label on one line, and a chevron. */
export function SettingItem({ label, icon, onTap, tint = AppColors.mint, danger = false }: SettingItemProps) {
  return (
    <SettingsRow
      leading={
        danger ? (
          <span className={styles['danger-tile']}>
            <GlyphIcon code={icon} size={18} color={AppColors.onPrimary} />
          </span>
        ) : (
          <RowTile icon={icon} tint={tint} />
        )
      }
      title={label}
      singleLineTitle
      titleClassName={danger ? styles['danger-label'] : styles.label}
      trailing={<GlyphIcon code={Glyph.chevronRight} color={AppColors.ink} />}
      onTap={onTap}
    />
  );
}

/** Where the setting lives when the platform has no notification settings page to open (a browser). */
export const browserNotificationHint = "Allow notifications for Quillet in your browser's site settings.";

/** "Test Notification" and "Run App Tutorial", the last rows of the preferences. */
export function PreferenceActionRows() {
  const navigation = useNotifier(navigationProvider);
  const shown = useStillShown();

  const _openNotificationSettings = async () => {
    let opened: boolean;
    try {
      opened = await NotificationService.openNotificationSettings();
    } catch (error) {
      // A settings page that exists but would not open; the browser's hint would point elsewhere.
      debugLog(LOG, `Opening the notification settings failed: ${String(error)}`);
      return;
    }
    if (!opened && shown.current) showNotice(browserNotificationHint);
  };

  const _testNotification = async () => {
    const result = await NotificationService.showInstantNotification();
    if (!shown.current) return;
    if (result.success) {
      showNotice(result.message);
      return;
    }
    showNotice(result.message, {
      tone: 'danger',
      action: {
        label: 'Open settings',
        color: AppColors.ink,
        onPress: () => void _openNotificationSettings(),
      },
    });
  };

  const _startTutorial = async () => {
    try {
      await restartTutorials(navigation);
    } catch (error) {
      if (shown.current)
        showNotice(`Could not start the tutorial: ${describeError(error)}`, { tone: 'danger' });
    }
  };

  return (
    <>
      <SettingItem
        label="Test Notification"
        icon={Glyph.bellRing}
        tint={AppColors.mist}
        onTap={() => void _testNotification()}
      />
      <SettingItem
        label="Run App Tutorial"
        icon={Glyph.circleHelp}
        tint={AppColors.sand}
        onTap={() => void _startTutorial()}
      />
    </>
  );
}

/** Asks before a restore replaces everything; true only for "Import". */
async function _confirmImport(preview: BackupPreview): Promise<boolean> {
  const answer = await showInkDialog<boolean>({
    title: 'Replace All Data?',
    content: (
      <div className={styles.summary}>
        <DialogMessage text={importSummaryText(preview)} />
      </div>
    ),
    actions: (close) => [
      <TextButton key="cancel" label="Cancel" onPressed={() => close(false)} />,
      <RaisedButton key="import" label="Import" onPressed={() => close(true)} />,
    ],
  });
  return answer === true;
}

/** Discarded after a reset, in this order, so that they reload the seeded records. */
const resetHolders = [accountsProvider, categoriesProvider, transactionsProvider, goalsProvider] as const;

function ResetDialog({
  close,
  container,
  shown,
}: {
  close: CloseDialog<void>;
  container: Container;
  shown: RefObject<boolean>;
}) {
  // A second tap while the store is being emptied would seed the defaults twice.
  const resetting = useRef(false);

  const _reset = async () => {
    if (resetting.current) return;
    resetting.current = true;
    try {
      try {
        await holdAutomaticBackups(() => container.read(databaseServiceProvider).resetAllData());
      } finally {
        // The reset empties the store before it seeds it again; should the seeding fail, the holders must
        // show the emptied store, not lists whose accounts no longer exist.
        for (const holder of resetHolders) container.invalidate(holder);
      }
    } catch (error) {
      if (shown.current) showNotice(`Reset failed: ${describeError(error)}`, { tone: 'danger' });
      return;
    } finally {
      resetting.current = false;
    }
    await turnOffAutomaticBackups();
    if (!shown.current) return;
    close();
    showNotice('Data reset. Your default account and categories are ready.');
  };

  return (
    <InkDialog
      title="Reset All Data?"
      content={<DialogMessage text="This will delete everything. This cannot be undone." />}
      actions={[
        <TextButton key="cancel" label="Cancel" onPressed={() => close()} />,
        <RaisedButton key="reset" label="Reset" color={AppColors.danger} onPressed={() => void _reset()} />,
      ]}
    />
  );
}

/** The "Data Management" section and the "About" section, the end of the page. */
export function DataSections() {
  const container = useContainer();
  const shown = useStillShown();
  const [flows] = useState(
    () =>
      new BackupFlows({
        database: () => container.read(databaseServiceProvider),
        onRestored: () => discardRestoredHolders(container),
        reminders: NotificationService,
        confirmImport: _confirmImport,
        notify: (text, tone) => showNotice(text, { tone }),
        isShown: () => shown.current,
      }),
  );

  const _showResetConfirm = () => {
    void showInkDialog((close) => <ResetDialog close={close} container={container} shown={shown} />);
  };

  return (
    <>
      <InkSectionTitle title="Data Management" className={screenStyles['section-title']} />
      <div className={styles.rows}>
        <SettingItem label="Export Data" icon={Glyph.download} onTap={() => void flows._exportData()} />
        <AutomaticBackupRow />
        <SettingItem
          label="Export as spreadsheet"
          icon={Glyph.receipt}
          onTap={() => void flows._exportSpreadsheet()}
        />
        <SettingItem label="Import Data" icon={Glyph.upload} onTap={() => void flows._importData()} />
        <SettingItem label="Reset All Data" icon={Glyph.refreshCcw} danger onTap={_showResetConfirm} />
      </div>
      <InkSectionTitle title="About" className={screenStyles['section-title']} />
      <AboutSection />
    </>
  );
}
