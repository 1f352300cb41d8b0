import { memo, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { debugLog } from '../../core/debug_log';
import { describeError } from '../../core/errors';
import { type IdleRunner, runWhileIdle } from '../../core/idle';
import type { DayRows } from '../../domain/history_search';
import {
  activitySubtitle,
  activityTitle,
  type CategoryLookup,
  dayHeaderText,
  signedAmount,
} from '../../domain/money_math';
import { Transaction, TransactionType } from '../../models/transaction';
import { useNotifier } from '../../providers/container';
import { transactionsProvider } from '../../providers/database_provider';
import { type PageStackNotifier, usePageStack } from '../../providers/navigation_provider';
import { AppColors } from '../../theme/app_colors';
import { RaisedButton, TextButton } from '../../widgets/buttons';
import { Glyph } from '../../widgets/glyphs';
import { showInkDialog } from '../../widgets/ink_dialog';
import { delegatePress } from '../../widgets/long_press';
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
 *
 * React draws the list's box and, once, a row of each kind out of the page; the rows themselves are
 * copies of those, made and given their entries by `ListRows`. A row built by React costs some
 * milliseconds of script on a slow phone, and a frame that builds one already costs more than a
 * frame in styles, layout and paint, so rows are built in blocks, a block ahead of the scroll in the
 * pauses between frames, and shown a whole block at a time.
 */
export const HistoryList = memo(function HistoryList({ rows, lookup, symbol }: HistoryListProps) {
  const list = useRef<HTMLElement>(null);
  const pageStack = usePageStack();
  const transactions = useNotifier(transactionsProvider);
  const actions = useRef({ pageStack, remove: (id: number) => transactions.removeTransaction(id) });
  actions.current.pageStack = pageStack;
  actions.current.remove = (id) => transactions.removeTransaction(id);
  const [samples] = useState(() => document.createElement('div'));
  const built = useRef<ListRows | null>(null);

  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    const rowsBuilt = new ListRows(element, rowSamples(samples));
    built.current = rowsBuilt;
    const stopPress = delegatePress(
      element,
      (target) => rowsBuilt.buttonAt(target),
      (button) => {
        const entry = rowsBuilt.entryOf(button);
        const { pageStack: stack, remove } = actions.current;
        if (entry) _showOptions(entry, stack, remove);
      },
      (button) => {
        const entry = rowsBuilt.entryOf(button);
        if (entry) _confirmDelete(entry, actions.current.remove);
      },
    );
    // The scroll position, the window's height and the list's place, read only where reading them
    // is free: in a scroll or resize event, and in the report that follows a layout. Until the first
    // report the list is taken to be at the top of a page as tall as the screen.
    let measured = false;
    const measure = () => {
      const scrollY = window.scrollY;
      rowsBuilt.view = {
        scrollY,
        height: window.innerHeight,
        listTop: element.getBoundingClientRect().top + scrollY,
      };
      // The first report mends the guess the first rows were built on: rows it left out are built,
      // and those it built needlessly go with the next row built, as after a scroll.
      if (measured) rowsBuilt.moved();
      else rowsBuilt.scrolled(0);
      measured = true;
    };
    let lastY = window.scrollY;
    const scrolled = () => {
      const scrollY = window.scrollY;
      rowsBuilt.view.scrollY = scrollY;
      rowsBuilt.scrolled(Math.sign(scrollY - lastY));
      lastY = scrollY;
    };
    window.addEventListener('scroll', scrolled, { passive: true });
    window.addEventListener('resize', measure);
    let observer: ResizeObserver | undefined;
    if (typeof ResizeObserver === 'undefined') {
      measure();
    } else {
      // The list moves when what stands above it changes size (the count line, the fonts, the window
      // width), and it changes size itself with its rows; the observer reports each after the layout.
      observer = new ResizeObserver(measure);
      observer.observe(element);
      if (element.previousElementSibling) observer.observe(element.previousElementSibling);
    }
    return () => {
      window.removeEventListener('scroll', scrolled);
      window.removeEventListener('resize', measure);
      observer?.disconnect();
      stopPress();
      rowsBuilt.stop();
      built.current = null;
    };
  }, [samples]);

  // New results are placed where the list is now, before the frame that shows them.
  useLayoutEffect(() => {
    built.current?.show(rows, lookup, symbol);
  }, [rows, lookup, symbol]);

  return (
    <>
      <section
        ref={list}
        className={styles.list}
        style={{ height: rowTop(rows, rows.layout.length) }}
        data-coach="history_list"
        aria-label="Entries"
      />
      {createPortal(sampleRows, samples)}
    </>
  );
});

// A row of each kind as React draws it, out of the page: every row of the list is a copy of one.
const sampleEntry = (type: TransactionType) =>
  new Transaction({ id: 0, amount: 0, date: new Date(0), categoryId: '', type });
const sampleRows = (
  <>
    <button type="button" className={styles.row}>
      <ActivityRowContent entry={sampleEntry(TransactionType.expense)} title="" subtitle="" symbol="" />
    </button>
    <button type="button" className={styles.row}>
      <ActivityRowContent entry={sampleEntry(TransactionType.income)} title="" subtitle="" symbol="" />
    </button>
  </>
);

/** The parts of a sample row: its kind tile and the class of its amount. */
interface Sample {
  readonly row: HTMLButtonElement;
  readonly tile: Element;
  readonly amountClass: string;
}

function rowSamples(samples: HTMLElement): readonly [expense: Sample, income: Sample] {
  const sample = (row: Element | undefined): Sample => {
    const button = row as HTMLButtonElement;
    return {
      row: button,
      tile: button.firstElementChild as Element,
      amountClass: (button.lastElementChild as Element).className,
    };
  };
  return [sample(samples.children[0]), sample(samples.children[1])];
}

// Entries a block holds. A block is shown whole: the fewer blocks, the fewer frames that change the
// page as it scrolls (each pays a fixed price), but the more rows a frame showing one has to draw.
export const blockSize = 8;

/** One row: its slot (placed in the list), the day's header over it when it opens a day, the button. */
interface Slot {
  place: number;
  entry: Transaction | null;
  income: boolean;
  readonly item: HTMLDivElement;
  header: HTMLHeadingElement | null;
  readonly button: HTMLButtonElement;
  tile: Element;
  readonly title: HTMLElement;
  readonly subtitle: HTMLElement;
  readonly amount: HTMLElement;
}

/** The rows of `blockSize` results in a row, shown (or built ahead out of sight) together. */
interface Block {
  readonly index: number;
  readonly element: HTMLDivElement;
  // By place within the block; a block built for new results holds only the places on screen.
  readonly slots: (Slot | undefined)[];
  ahead: boolean;
}

function setText(element: Element, text: string): void {
  if (element.textContent !== text) element.textContent = text;
}

/** How many of the (ascending) `firsts` are at most `place`. */
function countUpTo(headers: Int32Array, place: number): number {
  // A day's header at row `headers[k]` stands above result `headers[k] - k`.
  let lo = 0;
  let hi = headers.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if ((headers[mid] as number) - mid <= place) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The row of result `place` in the list (each day's header is a row above its first result). */
export function rowOfPlace(rows: DayRows, place: number): number {
  return place + countUpTo(rows.headers, place);
}

/** The first and last result a range of rows holds (a header at either end stands for its result). */
export function placesOf(range: Shown): [first: number, last: number] {
  const { layout } = range.rows;
  const to = Math.min(range.to, layout.length - 1);
  if (range.from > to) return [0, -1];
  const place = (row: number) => {
    const at = layout[row] as number;
    return at < 0 ? -1 - at : at;
  };
  return [place(range.from), place(to)];
}

/**
 * The list's rows, made without React: copies of the sample rows, kept in blocks of `blockSize`
 * results, each row keyed by its place in the results (a keystroke gives the rows on screen the new
 * results' texts where they stand). A scroll that needs a block not yet shown shows it whole, and the
 * next block in the scroll's direction is then built in the pauses between frames, out of sight and
 * laid out, so that showing it costs its frame little more than uncovering it.
 */
export class ListRows {
  view: View = { scrollY: 0, height: window.screen.height, listTop: 0 };
  private shown: Shown | null = null;
  private lookup: CategoryLookup = new Map();
  private symbol = '';
  private readonly blocks = new Map<number, Block>();
  private readonly spare: Slot[] = [];
  private readonly slotOf = new WeakMap<Element, Slot>();
  private stopBuilding: (() => void) | null = null;

  constructor(
    private readonly list: HTMLElement,
    private readonly samples: readonly [expense: Sample, income: Sample],
    private readonly runIdle: IdleRunner = runWhileIdle,
  ) {}

  /** The row button `target` is in, if it is one of this list's. */
  buttonAt(target: EventTarget | null): HTMLButtonElement | null {
    const button = target instanceof Element ? target.closest('button') : null;
    return button && this.slotOf.has(button) ? button : null;
  }

  /** The entry the row button shows. */
  entryOf(button: Element): Transaction | null {
    return this.slotOf.get(button)?.entry ?? null;
  }

  /** Shows new results (or the same ones in new words): the rows the screen shows, and hardly more. */
  show(rows: DayRows, lookup: CategoryLookup, symbol: string): void {
    const sameWords = lookup === this.lookup && symbol === this.symbol;
    this.lookup = lookup;
    this.symbol = symbol;
    if (this.shown && this.shown.rows === rows) {
      if (!sameWords) for (const block of this.blocks.values()) this.fillBlock(block);
      return;
    }
    this.stopAhead();
    const range = rangeForResults(rows, this.view);
    this.shown = range;
    const [first, last] = placesOf(range);
    for (const block of [...this.blocks.values()]) {
      // Rows built ahead were for the old results.
      if (block.ahead) {
        this.dropBlock(block);
        continue;
      }
      block.slots.forEach((slot, offset) => {
        const place = block.index * blockSize + offset;
        if (slot && (place < first || place > last)) this.dropSlot(block, offset);
      });
      if (block.slots.every((slot) => !slot)) this.dropBlock(block);
    }
    for (let place = first; place <= last; place++) this.ensure(place);
  }

  /** After a scroll: `direction` 1 down the list, -1 up, 0 not known. */
  scrolled(direction: number): void {
    const last = this.shown;
    if (!last) return;
    const next = rangeAfterScroll(last, last.rows, this.view);
    if (next !== last) this.reach(next, direction);
  }

  /** After the list moved or the window changed size without a scroll. */
  moved(): void {
    const last = this.shown;
    if (!last) return;
    const next = rangeAfterMove(last, last.rows, this.view);
    if (next !== last) this.reach(next, 0);
  }

  stop(): void {
    this.stopAhead();
  }

  /**
   * Makes the rows of `range` shown: whole blocks, those built ahead uncovered, the missing rows built.
   * Blocks beyond the one next to the range on either side go, but only along with a block shown.
   */
  private reach(range: Shown, direction: number): void {
    this.shown = range;
    const [first, last] = placesOf(range);
    if (first > last) return;
    const firstBlock = Math.floor(first / blockSize);
    const lastBlock = Math.floor(last / blockSize);
    let changed = false;
    for (let index = firstBlock; index <= lastBlock; index++) {
      const block = this.blocks.get(index);
      if (block && !block.ahead && this.complete(block)) continue;
      changed = true;
      this.stopAhead();
      const whole = this.ensureBlock(index);
      this.completeBlock(whole);
      if (whole.ahead) {
        whole.ahead = false;
        whole.element.className = styles.block as string;
      }
    }
    if (!changed) return;
    for (const block of [...this.blocks.values()]) {
      if (block.index < firstBlock - 1 || block.index > lastBlock + 1) this.dropBlock(block);
    }
    if (direction !== 0) this.buildAhead(direction > 0 ? lastBlock + 1 : firstBlock - 1);
  }

  /** Builds block `index` out of sight, a row per pause, each laid out as it is built. */
  private buildAhead(index: number): void {
    const rows = this.shown?.rows;
    if (!rows || index < 0 || index * blockSize >= rows.results.length) return;
    const existing = this.blocks.get(index);
    if (existing && this.complete(existing)) return;
    const block = existing ?? this.newBlock(index, true);
    this.stopBuilding = this.runIdle((timeLeft) => {
      const end = Math.min(rows.results.length, (index + 1) * blockSize);
      for (let place = index * blockSize; place < end; place++) {
        if (block.slots[place - index * blockSize]) continue;
        if (timeLeft() < 4) return false;
        const slot = this.ensure(place);
        // Laid out now, in the pause, rather than in the frame that uncovers it.
        slot.item.getBoundingClientRect();
        // Laid out now, in the pause, rather than in the frame that uncovers it.
      }
      this.stopBuilding = null;
      return true;
    });
  }

  private stopAhead(): void {
    this.stopBuilding?.();
    this.stopBuilding = null;
  }

  private complete(block: Block): boolean {
    const results = this.shown?.rows.results.length ?? 0;
    const end = Math.min(results, (block.index + 1) * blockSize) - block.index * blockSize;
    for (let offset = 0; offset < end; offset++) if (!block.slots[offset]) return false;
    return true;
  }

  private completeBlock(block: Block): void {
    const results = this.shown?.rows.results.length ?? 0;
    const end = Math.min(results, (block.index + 1) * blockSize);
    for (let place = block.index * blockSize; place < end; place++) this.ensure(place);
  }

  private ensureBlock(index: number): Block {
    return this.blocks.get(index) ?? this.newBlock(index, false);
  }

  private newBlock(index: number, ahead: boolean): Block {
    const element = document.createElement('div');
    element.className = ahead ? `${styles.block} ${styles.ahead}` : (styles.block as string);
    const block: Block = { index, element, slots: [], ahead };
    this.place(block);
    this.blocks.set(index, block);
    return block;
  }

  private place(block: Block): void {
    // Blocks stand in the page in the order of their rows, so that Tab and a screen reader go down
    // the list in order.
    let next: Block | undefined;
    for (const other of this.blocks.values()) {
      if (other.index > block.index && (!next || other.index < next.index)) next = other;
    }
    this.list.insertBefore(block.element, next ? next.element : null);
  }

  private dropBlock(block: Block): void {
    block.element.remove();
    for (const slot of block.slots) if (slot) this.release(slot);
    this.blocks.delete(block.index);
  }

  private dropSlot(block: Block, offset: number): void {
    const slot = block.slots[offset];
    if (!slot) return;
    slot.item.remove();
    block.slots[offset] = undefined;
    this.release(slot);
  }

  private release(slot: Slot): void {
    slot.entry = null;
    slot.place = -1;
    if (this.spare.length < 2 * blockSize) this.spare.push(slot);
  }

  /** The row of result `place`, built if it is not (in its block, in the order of the places). */
  private ensure(place: number): Slot {
    const block = this.ensureBlock(Math.floor(place / blockSize));
    const offset = place - block.index * blockSize;
    const existing = block.slots[offset];
    if (existing) {
      this.fill(existing, place);
      return existing;
    }
    const slot = this.spare.pop() ?? this.newSlot();
    this.fill(slot, place);
    let next: Slot | undefined;
    for (let later = offset + 1; later < block.slots.length && !next; later++) next = block.slots[later];
    block.element.insertBefore(slot.item, next ? next.item : null);
    block.slots[offset] = slot;
    return slot;
  }

  private fillBlock(block: Block): void {
    block.slots.forEach((slot, offset) => {
      if (slot) this.fill(slot, block.index * blockSize + offset);
    });
  }

  private newSlot(): Slot {
    const [expense] = this.samples;
    const item = document.createElement('div');
    item.className = styles.item as string;
    const button = expense.row.cloneNode(true) as HTMLButtonElement;
    item.append(button);
    const text = button.children[1] as Element;
    const slot: Slot = {
      place: -1,
      entry: null,
      income: false,
      item,
      header: null,
      button,
      tile: button.children[0] as Element,
      title: text.children[0] as HTMLElement,
      subtitle: text.children[1] as HTMLElement,
      amount: button.children[2] as HTMLElement,
    };
    this.slotOf.set(button, slot);
    return slot;
  }

  /** Gives the slot result `place`'s texts, place and look, changing only what differs. */
  private fill(slot: Slot, place: number): void {
    const rows = this.shown?.rows;
    if (!rows) return;
    const { results } = rows;
    const item = results[place];
    if (!item) return;
    const { entry, day } = item;
    const firstOfDay = place === 0 || results[place - 1]?.day !== day;
    const lastOfDay = place === results.length - 1 || results[place + 1]?.day !== day;
    slot.place = place;
    slot.entry = entry;
    const row = rowOfPlace(rows, place);
    const top = `translateY(${rowTop(rows, firstOfDay ? row - 1 : row)}px)`;
    if (slot.item.style.transform !== top) slot.item.style.transform = top;
    if (firstOfDay) {
      let header = slot.header;
      if (!header) {
        header = document.createElement('h2');
        slot.item.insertBefore(header, slot.button);
        slot.header = header;
      }
      const className = place === 0 ? (styles.header as string) : `${styles.header} ${styles.later}`;
      if (header.className !== className) header.className = className;
      setText(header, dayHeaderText(entry.date));
    } else if (slot.header) {
      slot.header.remove();
      slot.header = null;
    }
    const classes = [styles.row, firstOfDay && styles.first, lastOfDay ? styles.last : styles.divided]
      .filter(Boolean)
      .join(' ');
    if (slot.button.className !== classes) slot.button.className = classes;
    const income = entry.type === TransactionType.income;
    if (income !== slot.income) {
      const sample = this.samples[income ? 1 : 0];
      const tile = sample.tile.cloneNode(true) as Element;
      slot.tile.replaceWith(tile);
      slot.tile = tile;
      slot.amount.className = sample.amountClass;
      slot.income = income;
    }
    setText(slot.title, activityTitle(entry, this.lookup));
    setText(slot.subtitle, activitySubtitle(entry, this.lookup));
    setText(slot.amount, signedAmount(entry, this.symbol));
  }
}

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
