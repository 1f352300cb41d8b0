import { useWindowVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { Transaction } from '../models/transaction';
import { useNotifier } from '../providers/container';
import { transactionsProvider } from '../providers/database_provider';
import { type PageStackNotifier, usePageStack } from '../providers/navigation_provider';
import { debugLog } from '../services/debug_log';
import { describeError } from '../services/errors';
import { AppColors } from '../theme/app_colors';
import { RaisedButton, TextButton } from '../widgets/buttons';
import { showInkDialog } from '../widgets/ink_dialog';
import { showNotice } from '../widgets/notices';
import { InkIconTile } from '../widgets/quillet_components';
import { openAddTransactionScreen } from './add_transaction_screen';
import styles from './history_list.module.css';
import { type DayRows, rowAt, rowKey } from './history_search';
import { usePress } from './long_press';
import { activitySubtitle, activityTitle, type CategoryLookup, dayHeaderText } from './money_math';
import { ActivityRowContent } from './money_rows';

// Heights the rows are drawn at; the virtualizer measures each row as well, so a larger text size
// only makes the first guess wrong.
const firstHeaderHeight = 34;
const headerHeight = 58;
const rowHeight = 68;

type Remove = (id: number) => Promise<void>;

export interface HistoryListProps {
  rows: DayRows;
  /** Changes whenever what stands above the list may have changed its height. */
  offsetKey: string;
  lookup: CategoryLookup;
  symbol: string;
}

/** The results, day headers included, built only as they scroll into view. */
export function HistoryList({ rows, offsetKey, lookup, symbol }: HistoryListProps) {
  const list = useRef<HTMLElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  const pageStack = usePageStack();
  const transactions = useNotifier(transactionsProvider);
  const remove = useCallback<Remove>((id) => transactions.removeTransaction(id), [transactions]);

  // The list starts below the heading, search and filters. Where exactly changes only when the count
  // line comes or goes, the fonts arrive or the window is resized, so it is not read at every render
  // (each read makes the browser lay the page out there and then).
  // biome-ignore lint/correctness/useExhaustiveDependencies: offsetKey is the signal to measure again
  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    const update = () => {
      const top = element.getBoundingClientRect().top + window.scrollY;
      setScrollMargin((last) => (Math.abs(last - top) < 0.5 ? last : top));
    };
    update();
    let live = true;
    void document.fonts?.ready.then(() => live && update());
    window.addEventListener('resize', update);
    return () => {
      live = false;
      window.removeEventListener('resize', update);
    };
  }, [offsetKey]);

  // The virtualizer lays out every row again whenever this function changes, so it changes only with
  // the rows.
  const getItemKey = useCallback((i: number) => rowKey(rows, i), [rows]);

  const virtualizer = useWindowVirtualizer({
    count: rows.layout.length,
    estimateSize: (i) => {
      const at = rows.layout[i] ?? 0;
      if (at >= 0) return rowHeight;
      return at === -1 ? firstHeaderHeight : headerHeight;
    },
    getItemKey,
    overscan: 6,
    scrollMargin,
  });

  return (
    <section
      ref={list}
      className={styles.list}
      style={{ height: virtualizer.getTotalSize() }}
      data-coach="history_list"
      aria-label="Entries"
    >
      {virtualizer.getVirtualItems().map((item) => {
        const row = rowAt(rows, item.index);
        if (!row) return null;
        return (
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            className={styles.item}
            style={{ transform: `translateY(${item.start - scrollMargin}px)` }}
          >
            {row.kind === 'header' ? (
              <h2 className={row.first ? styles.header : `${styles.header} ${styles.later}`}>
                {dayHeaderText(row.date)}
              </h2>
            ) : (
              <EntryRow
                entry={row.entry}
                firstOfDay={row.firstOfDay}
                lastOfDay={row.lastOfDay}
                title={activityTitle(row.entry, lookup)}
                subtitle={activitySubtitle(row.entry, lookup)}
                symbol={symbol}
                pageStack={pageStack}
                remove={remove}
              />
            )}
          </div>
        );
      })}
    </section>
  );
}

interface EntryRowProps {
  entry: Transaction;
  firstOfDay: boolean;
  lastOfDay: boolean;
  title: string;
  subtitle: string;
  symbol: string;
  pageStack: PageStackNotifier;
  remove: Remove;
}

// Rows that stay in view across a keystroke or a scroll step are left as they are.
const EntryRow = memo(function EntryRow({
  entry,
  firstOfDay,
  lastOfDay,
  title,
  subtitle,
  symbol,
  pageStack,
  remove,
}: EntryRowProps) {
  const press = usePress(
    () => _showOptions(entry, pageStack, remove),
    () => _confirmDelete(entry, remove),
  );
  const classes = [styles.row, firstOfDay && styles.first, lastOfDay ? styles.last : styles.divided]
    .filter(Boolean)
    .join(' ');
  return (
    <button type="button" className={classes} {...press}>
      <ActivityRowContent entry={entry} title={title} subtitle={subtitle} symbol={symbol} />
    </button>
  );
});

function _showOptions(entry: Transaction, pageStack: PageStackNotifier, remove: Remove): void {
  void showInkDialog({
    title: 'Manage Transaction',
    content: (close) => (
      <div className={styles.options}>
        <button
          type="button"
          className={styles.option}
          onClick={() => {
            close();
            openAddTransactionScreen(pageStack, entry);
          }}
        >
          <InkIconTile icon={0xe1f9} tint={AppColors.mist} size={36} />
          <span>Edit Details</span>
        </button>
        <button
          type="button"
          className={styles.option}
          onClick={() => {
            close();
            _confirmDelete(entry, remove);
          }}
        >
          <InkIconTile icon={0xe18e} tint={AppColors.peach} size={36} />
          <span>Delete Permanently</span>
        </button>
      </div>
    ),
  });
}

function _confirmDelete(entry: Transaction, remove: Remove): void {
  void showInkDialog({
    title: 'Confirm Delete',
    content: <p className={styles.message}>This action cannot be undone.</p>,
    actions: (close) => [
      <TextButton key="cancel" label="Cancel" onPressed={() => close()} />,
      <RaisedButton
        key="delete"
        label="Delete"
        color={AppColors.danger}
        onPressed={() => {
          // The dialog closes at once; the row goes when the holder has reloaded the list.
          remove(entry.id).catch((error: unknown) => {
            debugLog('History: delete failed', error);
            showNotice(`Could not delete transaction: ${describeError(error)}`, { tone: 'danger' });
          });
          close();
        }}
      />,
    ],
  });
}
