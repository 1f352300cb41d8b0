import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { debugLog } from '../../core/debug_log';
import { describeError } from '../../core/errors';
import { type DayRows, rowAt } from '../../domain/history_search';
import { activitySubtitle, activityTitle, type CategoryLookup, dayHeaderText } from '../../domain/money_math';
import type { Transaction } from '../../models/transaction';
import { useNotifier } from '../../providers/container';
import { transactionsProvider } from '../../providers/database_provider';
import { type PageStackNotifier, usePageStack } from '../../providers/navigation_provider';
import { AppColors } from '../../theme/app_colors';
import { RaisedButton, TextButton } from '../../widgets/buttons';
import { Glyph } from '../../widgets/glyphs';
import { showInkDialog } from '../../widgets/ink_dialog';
import { usePress } from '../../widgets/long_press';
import { ActivityRowContent } from '../../widgets/money_rows';
import { showNotice } from '../../widgets/notices';
import { InkIconTile } from '../../widgets/quillet_components';
import { openAddTransactionScreen } from '../add_entry/add_transaction_screen';
import styles from './history_list.module.css';

// The heights the rows are drawn at, fixed in pixels by their style sheet. Knowing them, any row's
// place follows from how many day headers stand above it, so no row is ever measured and nothing is
// kept per row: a list of 100,000 entries costs a search over its few hundred headers, not a record
// per row laid out again at every keystroke.
const firstHeaderHeight = 34;
const headerHeight = 58;
const rowHeight = 68;
// How far beyond the screen rows are built, so that a quick scroll does not show the page bare.
const overscanPx = 150;
// How far beyond the screen the rows of new results reach: a keystroke builds only what the screen
// shows, and the rest of the reach comes with the first scroll. This is a little more than the count
// line moves the list when it comes or goes, so that the rows built still cover the screen then.
const resultMarginPx = 32;

/** How many of the (ascending) `rows` lie before `row`. */
function countBefore(rows: Int32Array, row: number): number {
  let lo = 0;
  let hi = rows.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if ((rows[mid] as number) < row) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Where row `row` starts, from the top of the list; `row` may be the row count (the list's height). */
export function rowTop(rows: DayRows, row: number): number {
  const headers = countBefore(rows.headers, row);
  const headerSpace = headers === 0 ? 0 : firstHeaderHeight + (headers - 1) * headerHeight;
  return headerSpace + (row - headers) * rowHeight;
}

/** The row that covers `y` (from the top of the list), kept within the rows. */
export function rowAtY(rows: DayRows, y: number): number {
  let lo = 0;
  let hi = rows.layout.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >>> 1;
    if (rowTop(rows, mid) <= y) lo = mid;
    else hi = mid - 1;
  }
  return Math.max(0, lo);
}

/** Where the page is scrolled to and how tall the window is, and where the list starts in the page. */
interface View {
  scrollY: number;
  height: number;
  listTop: number;
}

/** The rows within `margin` of the screen. */
function shownRange(rows: DayRows, view: View, margin = overscanPx): Shown {
  if (rows.layout.length === 0) return { rows, from: 0, to: -1, margin };
  const y = view.scrollY - view.listTop;
  return { rows, from: rowAtY(rows, y - margin), to: rowAtY(rows, y + view.height + margin), margin };
}

/** The rows to build for new results: those the screen shows, and hardly more. */
export function rangeForResults(rows: DayRows, view: View): Shown {
  return shownRange(rows, view, resultMarginPx);
}

/**
 * The rows to build after a scroll. Rows that scrolled out of reach are let go only together with
 * the next row that has to be built: every change of the rows costs a frame a fixed price (styles,
 * layout, paint and the compositor's layers are all redone), so taking a row away at its own moment
 * would double the frames that pay it. At most a row or two more than needed stay meanwhile.
 */
export function rangeAfterScroll(last: Shown, rows: DayRows, view: View): Shown {
  const next = shownRange(rows, view);
  if (last.rows === rows && last.from <= next.from && last.to >= next.to) return last;
  return next;
}

/**
 * The rows to build once the list has moved or the window changed size without a scroll: those
 * already built while they still reach well beyond the screen (or, for the rows of new results,
 * while they still cover it), for a line appearing above the list (the count, as a search starts)
 * is no reason to build them again; else those within reach.
 */
export function rangeAfterMove(last: Shown, rows: DayRows, view: View): Shown {
  const near = shownRange(rows, view, last.margin < overscanPx ? 0 : overscanPx / 2);
  if (last.rows === rows && last.from <= near.from && last.to >= near.to) return last;
  return shownRange(rows, view);
}

type Remove = (id: number) => Promise<void>;

export interface HistoryListProps {
  rows: DayRows;
  lookup: CategoryLookup;
  symbol: string;
}

/** The rows built, `from` to `to`, of the list `rows`, to reach `margin` pixels beyond the screen. */
export interface Shown {
  readonly rows: DayRows;
  readonly from: number;
  readonly to: number;
  readonly margin: number;
}

/**
 * The results, day headers included, built only as they scroll into view. A keystroke that leaves
 * the results as they were (typing on past the last match) leaves the list alone.
 */
export const HistoryList = memo(function HistoryList({ rows, lookup, symbol }: HistoryListProps) {
  const list = useRef<HTMLElement>(null);
  const pageStack = usePageStack();
  const transactions = useNotifier(transactionsProvider);
  const remove = useCallback<Remove>((id) => transactions.removeTransaction(id), [transactions]);
  // The scroll position, the window's height and the list's place, read only where reading them is
  // free: in a scroll or resize event, and in the report that follows a layout. Read while React
  // renders, each would make the browser lay the page out there and then. Until the first report the
  // list is taken to be at the top of a page as tall as the screen, which builds enough rows.
  const view = useRef<View>({ scrollY: 0, height: window.screen.height, listTop: 0 });
  const shownRows = useRef(rows);
  shownRows.current = rows;
  const [shown, setShown] = useState<Shown>(() => shownRange(rows, view.current));
  const follow = useCallback(() => {
    setShown((last) => rangeAfterScroll(last, shownRows.current, view.current));
  }, []);
  const moved = useCallback(() => {
    setShown((last) => rangeAfterMove(last, shownRows.current, view.current));
  }, []);
  // New results are placed where the list is now, in this very render: placed after it was drawn,
  // the rows of the old range would be built first and then built again. A keystroke builds only
  // the rows the screen shows; the first scroll builds those beyond it.
  let range = shown;
  if (shown.rows !== rows) {
    range = rangeForResults(rows, view.current);
    setShown(range);
  }

  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    let measured = false;
    const measure = () => {
      const scrollY = window.scrollY;
      view.current = {
        scrollY,
        height: window.innerHeight,
        listTop: element.getBoundingClientRect().top + scrollY,
      };
      // The first report mends the guess the first rows were built on: rows it left out are built,
      // and those it built needlessly go with the next row built, as after a scroll.
      if (measured) moved();
      else follow();
      measured = true;
    };
    const scrolled = () => {
      view.current.scrollY = window.scrollY;
      follow();
    };
    window.addEventListener('scroll', scrolled, { passive: true });
    window.addEventListener('resize', measure);
    let observer: ResizeObserver | undefined;
    if (typeof ResizeObserver === 'undefined') {
      measure();
    } else {
      // The list moves when what stands above it changes size (the count line, the fonts, the window
      // width), and it changes size itself with its rows; the observer reports each after the layout.
      observer = new ResizeObserver(() => flushSync(measure));
      observer.observe(element);
      if (element.previousElementSibling) observer.observe(element.previousElementSibling);
    }
    return () => {
      window.removeEventListener('scroll', scrolled);
      window.removeEventListener('resize', measure);
      observer?.disconnect();
    };
  }, [follow, moved]);

  // A day's header is drawn in the slot of its first entry, above the row, and each slot is keyed by
  // its entry's place in the results: after a keystroke the rows on screen take the new results' texts
  // in place, and a header that moves only comes or goes in a slot. Keyed by row, a slot turned from
  // a header into an entry (or back) whenever the headers moved, and its whole row was built again.
  const items = [];
  const { layout } = rows;
  // A header at the end of the range comes with its entry.
  let last = Math.min(range.to, layout.length - 1);
  if ((layout[last] as number) < 0 && last + 1 < layout.length) last++;
  let header: { row: number; date: Date; first: boolean } | null = null;
  for (let index = range.from; index <= last; index++) {
    const row = rowAt(rows, index);
    if (!row) continue;
    if (row.kind === 'header') {
      header = { row: index, date: row.date, first: row.first };
      continue;
    }
    items.push(
      <div
        key={layout[index]}
        className={styles.item}
        style={{ transform: `translateY(${rowTop(rows, header ? header.row : index)}px)` }}
      >
        {header && (
          <h2 className={header.first ? styles.header : `${styles.header} ${styles.later}`}>
            {dayHeaderText(header.date)}
          </h2>
        )}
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
      </div>,
    );
    header = null;
  }

  return (
    <section
      ref={list}
      className={styles.list}
      style={{ height: rowTop(rows, rows.layout.length) }}
      data-coach="history_list"
      aria-label="Entries"
    >
      {items}
    </section>
  );
});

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
          <InkIconTile icon={Glyph.pencil} tint={AppColors.mist} size={36} />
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
          <InkIconTile icon={Glyph.trash2} tint={AppColors.peach} size={36} />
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
