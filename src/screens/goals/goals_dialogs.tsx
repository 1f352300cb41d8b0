// The dialogs of the goals page: a goal's options, the delete confirmation, the goal dialog (new and
// edit) and the contribution dialog. Each save dialog owns its fields and a saving flag while open.
import { type RefObject, useRef, useState } from 'react';
import { debugLog } from '../../core/debug_log';
import { describeError } from '../../core/errors';
import { contributedGoal, goalFromInput, readGoalInput, targetFieldText } from '../../domain/goals_math';
import type { Goal } from '../../models/goal';
import type { GoalsNotifier } from '../../providers/database_provider';
import { useCurrencyInput } from '../../widgets/amount_field';
import { RaisedButton, TextButton } from '../../widgets/buttons';
import { type CloseDialog, InkDialog, showInkDialog } from '../../widgets/ink_dialog';
import { showNotice } from '../../widgets/notices';
import { showDeleteConfirm, showRecordOptions } from '../../widgets/record_dialogs';
import { TextField } from '../../widgets/text_field';
import styles from './goals_dialogs.module.css';

/** What every dialog of the page works through: the goals holder and whether the page is still shown. */
export interface GoalsPageContext {
  readonly notifier: GoalsNotifier;
  readonly shown: RefObject<boolean>;
}

const failure = (text: string) => showNotice(text, { tone: 'danger' });

export function showGoalOptions(goal: Goal, context: GoalsPageContext): void {
  showRecordOptions({
    title: 'Goal Options',
    editLabel: 'Edit Goal',
    deleteLabel: 'Delete Goal',
    onEdit: () => showGoalDialog(context, goal),
    onDelete: () =>
      showDeleteConfirm({
        title: 'Delete Goal?',
        message: 'This will permanently remove this savings goal.',
        confirmLabel: 'Delete',
        // Not waited for and not reported: the list shows whatever the store holds once reloaded.
        onConfirm: () =>
          void context.notifier
            .removeGoal(goal.id)
            .catch((error: unknown) => debugLog('Goals: delete failed', error)),
      }),
  });
}

/** Opens the goal dialog: for a new goal without `goal`, for editing with it. */
export function showGoalDialog(context: GoalsPageContext, goal?: Goal): void {
  void showInkDialog((close) => <GoalDialog goal={goal} context={context} close={close} />);
}

export function showContributionDialog(goal: Goal, context: GoalsPageContext): void {
  void showInkDialog((close) => <ContributionDialog goal={goal} context={context} close={close} />);
}

interface SaveDialogProps {
  context: GoalsPageContext;
  close: CloseDialog<void>;
}

/**
 * The save of a dialog: does nothing while an earlier save is under way, refuses unusable input with
 * `invalid`, and otherwise saves the goal `build` gives. The flag is a ref, so even a second tap in the
 * same moment, before React has re-rendered, sees it.
 */
function useGoalSave({ context, close }: SaveDialogProps, invalid: string, failurePrefix: string) {
  const saving = useRef(false);
  return async (build: () => Goal | null) => {
    if (saving.current) return;
    const goal = build();
    if (!goal) {
      failure(invalid);
      return;
    }
    saving.current = true;
    try {
      await context.notifier.addGoal(goal);
      if (context.shown.current) close();
    } catch (error) {
      // The dialog stays open with what was typed, so the user can try again.
      if (context.shown.current) failure(`${failurePrefix}${describeError(error)}`);
    } finally {
      saving.current = false;
    }
  };
}

function GoalDialog({ goal, ...props }: SaveDialogProps & { goal?: Goal }) {
  const [name, setName] = useState(goal?.name ?? '');
  const target = useCurrencyInput(goal ? targetFieldText(goal.targetAmount) : '');
  const save = useGoalSave(props, 'Enter a goal name and valid target amount.', 'Could not save goal: ');

  const _save = () =>
    void save(() => {
      const input = readGoalInput(name, target.text);
      return input && goalFromInput(input, goal);
    });

  return (
    <InkDialog
      title={goal ? 'Edit Goal' : 'New Savings Goal'}
      content={
        <div className={styles.fields}>
          <TextField
            label="Goal Name"
            value={name}
            onChange={(event) => setName(event.target.value)}
            autoCapitalize="sentences"
            enterKeyHint="next"
          />
          <TextField label="Target Amount" {...target.inputProps} enterKeyHint="done" />
        </div>
      }
      actions={[
        <TextButton key="cancel" label="Cancel" onPressed={() => props.close()} />,
        <RaisedButton key="save" label={goal ? 'Update' : 'Create'} onPressed={_save} />,
      ]}
    />
  );
}

function ContributionDialog({ goal, ...props }: SaveDialogProps & { goal: Goal }) {
  const amount = useCurrencyInput('');
  const save = useGoalSave(props, 'Please enter a valid amount.', 'Could not add contribution: ');
  const _contribute = () => void save(() => contributedGoal(goal, amount.text));

  return (
    <InkDialog
      title="Contribution"
      content={<TextField label="Amount to add" {...amount.inputProps} enterKeyHint="done" />}
      actions={[
        <TextButton key="cancel" label="Cancel" onPressed={() => props.close()} />,
        <RaisedButton key="add" label="Add" onPressed={_contribute} />,
      ]}
    />
  );
}
