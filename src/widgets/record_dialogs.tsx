// The two dialogs every list of records opens on a record: its options (edit or delete) and the
// confirmation before a delete.
import { AppColors } from '../theme/app_colors';
import { RaisedButton, TextButton } from './buttons';
import { Glyph } from './glyphs';
import { showInkDialog } from './ink_dialog';
import { DialogMessage, DialogOption, DialogOptions } from './settings_rows';

export interface RecordOptionsRequest {
  title: string;
  editLabel: string;
  deleteLabel: string;
  /** Runs once the options dialog has closed. */
  onEdit: () => void;
  /** Runs once the options dialog has closed. */
  onDelete: () => void;
}

/** The options dialog: an edit row on `mist` and a delete row on `peach`, no action buttons. */
export function showRecordOptions({ title, editLabel, deleteLabel, onEdit, onDelete }: RecordOptionsRequest) {
  void showInkDialog({
    title,
    content: (close) => (
      <DialogOptions>
        <DialogOption
          icon={Glyph.pencil}
          tint={AppColors.mist}
          label={editLabel}
          onPressed={() => {
            close();
            onEdit();
          }}
        />
        <DialogOption
          icon={Glyph.trash2}
          tint={AppColors.peach}
          label={deleteLabel}
          onPressed={() => {
            close();
            onDelete();
          }}
        />
      </DialogOptions>
    ),
  });
}

export interface DeleteConfirmRequest {
  title: string;
  message: string;
  /** The caption of the destructive button, drawn in `danger`. */
  confirmLabel: string;
  /** Runs when the user confirms, as the dialog closes. */
  onConfirm: () => void;
}

/** Asks before a delete: "Cancel", then the destructive button, which closes the dialog and deletes. */
export function showDeleteConfirm({ title, message, confirmLabel, onConfirm }: DeleteConfirmRequest) {
  void showInkDialog({
    title,
    content: <DialogMessage text={message} />,
    actions: (close) => [
      <TextButton key="cancel" label="Cancel" onPressed={() => close()} />,
      <RaisedButton
        key="delete"
        label={confirmLabel}
        color={AppColors.danger}
        onPressed={() => {
          close();
          onConfirm();
        }}
      />,
    ],
  });
}
