import { useEffect, useMemo, useRef, useState } from 'react';
import { runWhileIdle } from '../../core/idle';
import {
  type DayRows,
  groupResult,
  HistoryIndex,
  historyEmptyKind,
  type IndexedEntry,
  normalizeQuery,
  resultCountText,
  type SearchResult,
  searchHistory,
  type TypeFilter,
} from '../../domain/history_search';
import { buildCategoryLookup } from '../../domain/money_math';
import { TransactionType } from '../../models/transaction';
import { useWatch } from '../../providers/container';
import {
  categoriesProvider,
  currencyProvider,
  transactionsProvider,
} from '../../providers/database_provider';
import { AppColors } from '../../theme/app_colors';
import { GlyphButton } from '../../widgets/buttons';
import { Glyph, GlyphIcon } from '../../widgets/glyphs';
import { PaperBackground } from '../../widgets/paper_background';
import { QuilletEmptyState, ScreenHeading } from '../../widgets/quillet_components';
import { TextField } from '../../widgets/text_field';
import { HistoryList } from './history_list';
import styles from './history_screen.module.css';
import { useHistoryTutorial } from './history_tutorial';

/** The one step of the history's tutorial: the `data-coach` value of the results list. */
export const historyCoachTargets = ['history_list'] as const;

const filters: readonly { label: string; value: TypeFilter }[] = [
  { label: 'All', value: null },
  { label: 'Income', value: TransactionType.income },
  { label: 'Expenses', value: TransactionType.expense },
];

const emptyPanels = {
  fresh: {
    icon: Glyph.receipt,
    title: 'A fresh page',
    message: 'Add your first entry from Home. Your money story will appear here.',
  },
  'none-of-type': {
    icon: Glyph.receipt,
    title: 'Nothing here yet',
    message: 'Entries of this type will appear here.',
  },
  'no-match': {
    icon: Glyph.search,
    title: 'No matching entries',
    message: 'Try a different search or switch the filter.',
  },
} as const;

// The parts of the page a keystroke leaves as they are, made once: React passes over an element it
// was given before without rendering it again.
const heading = <ScreenHeading title="Activity" subtitle="Keep track of the ins and outs." />;
const searchGlyph = <GlyphIcon code={Glyph.search} size={20} />;

// Makes the search texts in the pauses between frames, so that the first keystroke finds them ready,
// and runs the index's searches for practice.
// Each pause is used for a few milliseconds at most: a key pressed meanwhile waits for the slice to
// end, and the browser offers pauses of up to 50 ms.
const WARM_SLICE_MS = 6;

function warmWhileIdle(index: HistoryIndex): () => void {
  // A pause runs one search for practice or makes texts, until both are done.
  return runWhileIdle((timeLeft) => {
    if (index.rehearse()) return false;
    const until = performance.now() + WARM_SLICE_MS;
    return index.warm(() => Math.min(timeLeft(), until - performance.now())) && index.rehearsed;
  });
}

export function HistoryScreen() {
  const entries = useWatch(transactionsProvider);
  const categories = useWatch(categoriesProvider);
  const symbol = useWatch(currencyProvider);
  const [searchText, setSearchText] = useState('');
  const [filter, setFilter] = useState<TypeFilter>(null);
  const field = useRef<HTMLInputElement>(null);

  // The search texts are built once per list and kept across reloads for unchanged entries; a
  // keystroke only runs the substring tests, and typing on only tests what the last search found.
  const lastIndex = useRef<HistoryIndex | undefined>(undefined);
  const lastSearch = useRef<SearchResult | undefined>(undefined);
  const lookup = useMemo(() => buildCategoryLookup(categories), [categories]);
  const index = useMemo(
    () => new HistoryIndex(entries, lookup, symbol, lastIndex.current),
    [entries, lookup, symbol],
  );
  const query = normalizeQuery(searchText);
  const search = useMemo(
    () => searchHistory(index, query, filter, lastSearch.current),
    [index, query, filter],
  );
  useEffect(() => {
    lastIndex.current = index;
    lastSearch.current = search;
  });
  useEffect(() => warmWhileIdle(index), [index]);
  const results = search.items;
  // Rows are kept per result list: going back to a list seen before (the whole history, when the
  // search is cleared) finds its rows ready, and the list below keeps its layout.
  const rowsByResults = useRef(new WeakMap<readonly IndexedEntry[], DayRows>());
  const rows = useMemo(() => {
    let grouped = rowsByResults.current.get(results);
    if (!grouped) {
      grouped = groupResult(search);
      rowsByResults.current.set(results, grouped);
    }
    return grouped;
  }, [search, results]);
  const showCount = query !== '' && results.length > 0;
  useHistoryTutorial();
  // The field is left to the browser: its text is read from its own input events, and React never
  // writes it back. React's change handling would, on every keystroke, set and remove the field's
  // name and type attributes twice (restyling it each time) and run its event plugins, all before
  // the keystroke's results could be drawn. The events stop at the field, for nothing above it
  // listens for them but React.
  useEffect(() => {
    const input = field.current;
    if (!input) return;
    const typed = (event: Event) => {
      event.stopPropagation();
      setSearchText(input.value);
    };
    input.addEventListener('input', typed);
    input.addEventListener('change', typed);
    return () => {
      input.removeEventListener('input', typed);
      input.removeEventListener('change', typed);
    };
  }, []);
  // Built once and only shown or hidden as the field fills and empties: the first letter typed, and
  // each that empties the field, would otherwise build or take away the button and its glyph.
  const clearButton = useMemo(
    () => (
      <GlyphButton
        code={Glyph.x}
        label="Clear search"
        compact
        size={20}
        onPressed={() => {
          if (field.current) field.current.value = '';
          setSearchText('');
          field.current?.focus();
        }}
      />
    ),
    [],
  );
  const empty = searchText === '';
  // Built again only as the field fills or empties (which shows or hides its clear button): a
  // keystroke in between leaves the field and its input element as they are.
  const searchField = useMemo(
    () => (
      <TextField
        ref={field}
        id="activity-search"
        type="search"
        aria-label="Search activity"
        hint="Search activity"
        helper="Notes, categories or amounts"
        fill={AppColors.white}
        enterKeyHint="search"
        autoComplete="off"
        inputClassName={styles['search-input']}
        onKeyDown={(event) => {
          if (event.key === 'Enter') event.currentTarget.blur();
        }}
        leading={searchGlyph}
        trailing={clearButton}
        trailingHidden={empty}
      />
    ),
    [empty, clearButton],
  );
  const filterGroup = useMemo(
    () => (
      // biome-ignore lint/a11y/useSemanticElements: a fieldset would bring a legend and its own styling
      <div className={styles.filters} role="group" aria-label="Show">
        {filters.map(({ label, value }) => (
          <button
            key={label}
            type="button"
            className={value === filter ? `${styles.filter} ${styles.selected}` : styles.filter}
            aria-pressed={value === filter}
            onClick={() => setFilter(value)}
          >
            {label}
          </button>
        ))}
      </div>
    ),
    [filter],
  );

  // Dragging the page puts the keyboard away, as tapping outside the field does.
  const _hideKeyboard = () => {
    if (document.activeElement === field.current) field.current?.blur();
  };

  return (
    <PaperBackground className={styles.page}>
      <div className={styles.content} onTouchMove={_hideKeyboard}>
        {heading}
        <div className={styles.controls}>
          {searchField}
          {filterGroup}
          <p className={styles.count} role="status" aria-live="polite">
            {showCount ? resultCountText(results.length) : ''}
          </p>
        </div>
        {results.length > 0 ? (
          <HistoryList rows={rows} lookup={lookup} symbol={symbol} />
        ) : (
          <div className={styles.empty}>
            <QuilletEmptyState {...emptyPanels[historyEmptyKind(query, filter)]} />
          </div>
        )}
      </div>
    </PaperBackground>
  );
}
