import {
  type FormEvent,
  type KeyboardEvent,
  startTransition,
  useEffect,
  useId,
  useRef,
  useState,
} from 'react';
import { describeError } from '../../core/errors';
import { runWhileIdle } from '../../core/idle';
import { formatAmountWithCommas, readPositiveAmount } from '../../domain/currency_formatter';
import type { Category } from '../../models/category';
import { Transaction, TransactionType } from '../../models/transaction';
import { useNotifier, useWatch } from '../../providers/container';
import {
  categoriesProvider,
  currencyProvider,
  transactionsProvider,
} from '../../providers/database_provider';
import type { PageStackNotifier } from '../../providers/navigation_provider';
import { AppColors } from '../../theme/app_colors';
import { useCurrencyInput } from '../../widgets/amount_field';
import { GlyphButton } from '../../widgets/buttons';
import { Glyph, GlyphIcon } from '../../widgets/glyphs';
import { InkButton } from '../../widgets/ink_button';
import { InkCard } from '../../widgets/ink_card';
import { showNotice } from '../../widgets/notices';
import { PaperBackground } from '../../widgets/paper_background';
import { InkEyebrow } from '../../widgets/quillet_components';
import styles from './add_transaction_screen.module.css';
import { CategoryPicker } from './category_picker';
import { useSubmitOnTap } from './submit_on_tap';

export interface AddTransactionScreenProps {
  /** The entry to change; without one the page makes a new entry. */
  entry?: Transaction;
  /** Takes the page off the page stack. */
  onClose: () => void;
}

/** Opens the add page above the main navigation: new mode without an entry, edit mode with one. */
export function openAddTransactionScreen(pageStack: PageStackNotifier, entry?: Transaction): void {
  let close: () => void = () => {};
  close = pageStack.pushPage(<AddTransactionScreen entry={entry} onClose={() => close()} />);
}

/** The chosen category while it exists, else the first one, else none. */
export function effectiveCategoryId(chosen: string | null, categories: readonly Category[]): string | null {
  const first = categories[0];
  if (!first) return null;
  if (chosen !== null && categories.some((category) => String(category.id) === chosen)) return chosen;
  return String(first.id);
}

const amountError = 'Enter an amount greater than zero';

/** How long after the write is with the disk the amount field lets go of the focus. */
export const letGoOfFocusAfterMs = 4;

/** How long a save runs before the page shows that it is saving. */
export const savingShownAfterMs = 150;

export function AddTransactionScreen({ entry, onClose }: AddTransactionScreenProps) {
  const categories = useWatch(categoriesProvider);
  const symbol = useWatch(currencyProvider);
  const transactions = useNotifier(transactionsProvider);
  const editing = entry !== undefined;

  const amount = useCurrencyInput(entry ? formatAmountWithCommas(entry.amount) : '');
  const [note, setNote] = useState(entry?.note ?? '');
  const [type, setType] = useState<TransactionType>(entry?.type ?? TransactionType.expense);
  const [chosenCategory, setChosenCategory] = useState<string | null>(entry?.categoryId ?? null);
  const [saving, setSaving] = useState(false);
  const [showAmountError, setShowAmountError] = useState(false);
  // The flag is read before React has re-rendered, so a second tap in the same moment is ignored too.
  const savingNow = useRef(false);
  const shown = useRef(true);
  const formRef = useRef<HTMLFormElement>(null);
  const categoryLabelId = useId();
  const amountId = useId();
  const amountErrorId = useId();

  const categoryId = effectiveCategoryId(chosenCategory, categories);
  const income = type === TransactionType.income;

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The first save of a page's life ran its code for the first time, while the person waited: it is
  // run once ahead, over scratch copies that save nothing, in an idle moment while they type.
  useEffect(
    () =>
      runWhileIdle(() => {
        readPositiveAmount('1');
        transactions.rehearseAdd();
        return true;
      }),
    [transactions],
  );

  const { ref: amountRef } = amount.inputProps;
  useEffect(() => {
    if (!editing) amountRef.current?.focus();
  }, [editing, amountRef]);

  const _save = async () => {
    if (savingNow.current) return;
    const value = readPositiveAmount(amount.text);
    if (value === null) {
      setShowAmountError(true);
      return;
    }
    if (categoryId === null) {
      setShowAmountError(false);
      showNotice('Please select a category.', { tone: 'danger' });
      return;
    }
    savingNow.current = true;
    // An edit is made on a copy: should the save fail, the lists on the other pages keep showing what
    // is really stored.
    const target = new Transaction({
      id: entry?.id,
      amount: value,
      date: entry?.date ?? new Date(),
      categoryId,
      type,
      note,
      accountId: entry?.accountId,
    });
    // A page closed with a field focused has the browser take the focus off it as it goes (blur,
    // focusout, change and a restyle), inside the update that draws the new entry. The field lets go
    // of the focus a moment after the write has been handed to the disk, while the disk works; a disk
    // that has answered by then finds it let go in the step that closes the page, ahead of that
    // update. Let go at once, the blur and the frame that draws it came between an early answer and
    // the page taking it. A failed save gives the focus back.
    let letGo = null as HTMLElement | null;
    let letGoTimer = 0;
    const letGoOfFocus = () => {
      const active = document.activeElement;
      if (letGo || !shown.current || !(active instanceof HTMLElement)) return;
      if (!formRef.current?.contains(active)) return;
      letGo = active;
      active.blur();
    };
    // The write goes to the store first; the page draws its saving state while the disk works, instead
    // of the write waiting for that drawing.
    let closed = false;
    const close = () => {
      if (closed || !shown.current) return;
      closed = true;
      letGoOfFocus();
      onClose();
    };
    // The page closes in the step in which the list takes the committed entry, so the page below is
    // drawn once, with the entry, instead of once for the list and again for the closing.
    const saved = transactions.addTransaction(target, close, () => {
      letGoTimer = window.setTimeout(letGoOfFocus, letGoOfFocusAfterMs);
    });
    // Set only when shown: a state set in this task, even to what it was, can render the page here,
    // ahead of the write's own steps, and so hold back the moment the write reaches the disk.
    if (showAmountError) setShowAmountError(false);
    // A save is usually done within a few frames, and drawing the saving state meanwhile would only
    // hold the disk's answer back: the page takes IndexedDB's results after its own drawing. So the
    // saving state is drawn only for a save that is still under way after a moment; until then the
    // saving flag alone keeps a second save, and a change of kind, from starting.
    const showSaving = window.setTimeout(() => {
      if (shown.current) startTransition(() => setSaving(true));
    }, savingShownAfterMs);
    try {
      await saved;
      close();
    } catch (error) {
      if (shown.current) {
        const active = document.activeElement;
        if (letGo?.isConnected && (active === null || active === document.body))
          letGo.focus({ preventScroll: true });
        showNotice(`Could not save transaction: ${describeError(error)}`, { tone: 'danger' });
      }
    } finally {
      window.clearTimeout(letGoTimer);
      window.clearTimeout(showSaving);
      savingNow.current = false;
      if (shown.current) setSaving(false);
    }
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    void _save();
  };
  const submitOnTap = useSubmitOnTap(() => void _save());

  // Enter in the note saves as well; Shift+Enter still starts the second line.
  const onNoteKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
      event.preventDefault();
      event.currentTarget.form?.requestSubmit();
    }
  };

  return (
    <PaperBackground className={styles.page}>
      <header className={styles['top-bar']}>
        <GlyphButton code={Glyph.arrowLeft} label="Back" color={AppColors.ink} onPressed={onClose} />
        <h1 className={styles.title}>{editing ? 'Edit entry' : 'New entry'}</h1>
        <span className={styles['top-bar-end']} />
      </header>

      <form ref={formRef} className={styles.form} onSubmit={onSubmit} noValidate {...submitOnTap}>
        <InkCard inset={6}>
          <fieldset className={styles['type-switch']} aria-label="Entry type">
            {(
              [
                [TransactionType.expense, 'Expense', Glyph.arrowUpRight],
                [TransactionType.income, 'Income', Glyph.arrowDownLeft],
              ] as const
            ).map(([option, label, glyph]) => (
              <button
                key={option}
                type="button"
                className={option === type ? `${styles.option} ${styles.selected}` : styles.option}
                aria-pressed={option === type}
                disabled={saving}
                onClick={() => {
                  if (!savingNow.current) setType(option);
                }}
              >
                <GlyphIcon code={glyph} size={18} />
                <span>{label}</span>
              </button>
            ))}
          </fieldset>
        </InkCard>

        <InkCard color={income ? AppColors.mint : AppColors.sand} inset={[20, 20, 18, 20]}>
          <div className={styles.amount}>
            <label htmlFor={amountId} className={styles['amount-label']}>
              {`Amount in ${symbol}`}
            </label>
            <input
              {...amount.inputProps}
              id={amountId}
              className={
                showAmountError ? `${styles['amount-input']} ${styles.invalid}` : styles['amount-input']
              }
              placeholder="0.00"
              enterKeyHint="done"
              aria-invalid={showAmountError || undefined}
              aria-describedby={showAmountError ? amountErrorId : undefined}
            />
            {showAmountError && (
              <span id={amountErrorId} className={styles['amount-error']} role="alert">
                {amountError}
              </span>
            )}
            <span className={styles['amount-caption']}>{income ? 'Money received' : 'Money spent'}</span>
          </div>
        </InkCard>

        <div className={styles.group}>
          <span id={categoryLabelId}>
            <InkEyebrow text="Category" />
          </span>
          <CategoryPicker
            categories={categories}
            value={categoryId}
            onChange={setChosenCategory}
            labelledBy={categoryLabelId}
          />
        </div>

        <div className={styles.group}>
          <InkEyebrow text="A note to remember" />
          <InkCard>
            <label className={styles.note}>
              <GlyphIcon code={Glyph.pencil} size={20} color={AppColors.muted} />
              <textarea
                className={styles['note-input']}
                value={note}
                rows={1}
                placeholder="What was it for? (optional)"
                aria-label="A note to remember"
                autoCapitalize="sentences"
                enterKeyHint="done"
                onChange={(event) => setNote(event.currentTarget.value)}
                onKeyDown={onNoteKeyDown}
              />
            </label>
          </InkCard>
        </div>

        <InkButton
          type="submit"
          expanded
          label={saving ? 'Saving...' : editing ? 'Save changes' : 'Save entry'}
          icon={saving ? undefined : Glyph.check}
          onPressed={saving ? null : () => undefined}
        />
        <p className={styles.footnote}>Small entries. A clearer picture.</p>
      </form>
    </PaperBackground>
  );
}
