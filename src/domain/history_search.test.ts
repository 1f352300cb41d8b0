/*
 * Checks the history search from the texts of one entry up to the rows of the grouped list. A
 * HistoryIndex holds the entries newest first and makes their amount texts late, searchHistory may
 * build on an earlier result, and a reloaded index may take over work from the one before it. Such
 * reuse must not change what is found, so many tests compare a long-lived index with a new one or
 * with a plain scan. Tests that look at which texts are already made build their own index,
 * because the shared one has been searched by others.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Category } from '../models/category';
import { Transaction, TransactionType } from '../models/transaction';
import {
  type DayRows,
  groupByDay,
  groupResult,
  HistoryIndex,
  historyEmptyKind,
  type IndexedEntry,
  normalizeQuery,
  resultCountText,
  rowAt,
  type SearchResult,
  searchHistory,
  searchTexts,
  shortestAmountText,
  type TypeFilter,
  twoDecimalAmountText,
} from './history_search';
import { buildCategoryLookup } from './money_math';

/**
 * The lookup knows the ids 1 and 6 only. The entries below with category "99" and "7" have no
 * category in it, so `snack` can match "food" through its note alone.
 */
const food = new Category({ id: 1, name: 'Food', iconName: 'utensils', colorValue: 0xffff5252 });
const salary = new Category({ id: 6, name: 'Salary', iconName: 'banknote', colorValue: 0xff00b0ff });
const lookup = buildCategoryLookup([food, salary]);

let nextId = 1;
/**
 * The default date is worked out before the body raises `nextId`, so each entry made without a
 * date is one minute newer than the entry made before it.
 */
function entry(
  amount: number,
  type: TransactionType,
  categoryId: string,
  note: string | undefined,
  date = new Date(2024, 4, 10, 12, nextId),
): Transaction {
  return new Transaction({ id: nextId++, amount, type, categoryId, note, date });
}

const lunch = entry(12.5, TransactionType.expense, '1', 'Quick lunch');
const pay = entry(100, TransactionType.income, '6', 'May pay');
const rent = entry(1234.5, TransactionType.expense, '99', undefined);
const snack = entry(3, TransactionType.expense, '7', 'Street FOOD stall');
/**
 * Already newest first, the order in which the index lists them, so expected results can be
 * written in this order.
 */
const all = [snack, rent, pay, lunch];
const index = new HistoryIndex(all, lookup, '$');

function found(query: string, filter: TypeFilter = null): Transaction[] {
  return searchHistory(index, normalizeQuery(query), filter).items.map((item) => item.entry);
}

describe('amount texts', () => {
  // The shortest form keeps at least one decimal (100 → "100.0") and shows the full digits of 0.1
  // + 0.2. From 1e21 on, `toFixed` itself gives exponent form, so both texts agree there.
  it.each([
    [12.5, '12.5', '12.50'],
    [100, '100.0', '100.00'],
    [0.1 + 0.2, '0.30000000000000004', '0.30'],
    [1e21, '1e+21', '1e+21'],
  ])('%d reads %s and %s', (amount, shortest, two) => {
    expect(shortestAmountText(amount)).toBe(shortest);
    expect(twoDecimalAmountText(amount)).toBe(two);
  });
});

describe('searchHistory', () => {
  // The amount cases each lean on a different text of an entry: "12.50" on the two-decimal form,
  // "13" on the currency form "$13" that 12.5 rounds to, and "1,2" on the grouped "$1,235", since
  // the other two forms have no commas. "food" finds `lunch` by its category and `snack` by its
  // note.
  it.each([
    { query: '', filter: null, expected: [snack, rent, pay, lunch] },
    { query: '   ', filter: null, expected: [snack, rent, pay, lunch] },
    { query: 'food', filter: null, expected: [snack, lunch] },
    { query: '  FOOD ', filter: null, expected: [snack, lunch] },
    { query: '12.5', filter: null, expected: [lunch] },
    { query: '12.50', filter: null, expected: [lunch] },
    { query: '13', filter: null, expected: [lunch] },
    { query: '100.0', filter: null, expected: [pay] },
    { query: '1,2', filter: null, expected: [rent] },
    { query: '$3', filter: null, expected: [snack] },
    { query: 'salary', filter: null, expected: [pay] },
    { query: 'food', filter: TransactionType.income, expected: [] },
    { query: '', filter: TransactionType.income, expected: [pay] },
    { query: '', filter: TransactionType.expense, expected: [snack, rent, lunch] },
    { query: 'nothing like it', filter: null, expected: [] },
  ])('"$query" with filter $filter', ({ query, filter, expected }) => {
    expect(found(query, filter)).toEqual(expected);
  });

  it('never matches across two of the texts', () => {
    // The note of `lunch` ends in "lunch" and its category is "food": no text holds both.
    expect(found('lunch\u0000food')).toEqual([]);
    expect(found('lunch food')).toEqual([]);
  });

  it('lists the newest first whatever order the entries came in', () => {
    const old = entry(1, TransactionType.expense, '1', 'a', new Date(2020, 0, 1));
    const recent = entry(1, TransactionType.expense, '1', 'a', new Date(2025, 0, 1));
    const reordered = new HistoryIndex([old, recent], lookup, '$');
    expect(searchHistory(reordered, '', null).items.map((item) => item.entry)).toEqual([recent, old]);
  });

  it('searches the currency form with the symbol in use', () => {
    const euro = new HistoryIndex([lunch], lookup, '€');
    expect(searchHistory(euro, '€13', null).items).toHaveLength(1);
    expect(searchHistory(euro, '$13', null).items).toHaveLength(0);
  });
});

describe('typing on from an earlier search', () => {
  it('finds the same as a search over a fresh index, for a longer and for a shorter query', () => {
    // One index lives through the whole sequence and gets its own last result back each time,
    // while the comparison index below is new for each query.
    const typing = new HistoryIndex(all, lookup, '$');
    const entries = (result: SearchResult) => result.items.map((item) => item.entry);
    let last = searchHistory(typing, '', null);
    // Besides growing and shrinking, the list jumps from "fo" to "o" and from "o" to "p". Neither
    // may be narrowed from the result before it: "o" can match entries that "fo" left out.
    const queries = ['1', '12', '12.', '12.5', '12.', '1', '', 'f', 'fo', 'food', 'fo', 'o', 'p', 'pa', 'p'];
    // The second round starts with the last result of the first, so it also covers a filter that
    // changes between two searches.
    for (const filter of [null, TransactionType.expense]) {
      for (const query of queries) {
        last = searchHistory(typing, query, filter, last);
        const fresh = searchHistory(new HistoryIndex(all, lookup, '$'), query, filter);
        expect(entries(last), `${query} ${filter}`).toEqual(entries(fresh));
      }
    }
  });

  it('gives the results of a query seen a moment ago again when letters are taken back', () => {
    const typing = new HistoryIndex(all, lookup, '$');
    const wide = searchHistory(typing, 'f', null);
    const narrow = searchHistory(typing, 'fo', null, wide);
    // `toBe` asks for the very same result object. The caller passes only the narrower result, yet
    // the wider one comes back without a new search.
    expect(searchHistory(typing, 'f', null, narrow)).toBe(wide);
  });

  it('hands back the same list when nothing was left out, so that nothing downstream is rebuilt', () => {
    expect(searchHistory(index, '', null).items).toBe(index.items);
    // Each currency text holds "$", so nothing is left out and the index's own array is returned.
    // "$1" drops `snack`, whose text is "$3", and therefore needs a new array.
    const dollar = searchHistory(index, '$', null);
    expect(dollar.items).toBe(index.items);
    expect(searchHistory(index, '$1', null, dollar).items).not.toBe(index.items);
  });

  it('finds notes by any case after other queries tested them, in the list and in the reloaded list', () => {
    const typing = new HistoryIndex(all, lookup, '$');
    const entries = (result: SearchResult) => result.items.map((item) => item.entry);
    // Each query tests the notes anew: what "stall" found of a note says nothing of "street".
    expect(entries(searchHistory(typing, 'stall', null))).toEqual([snack]);
    expect(entries(searchHistory(typing, 'lunch', null))).toEqual([lunch]);
    expect(entries(searchHistory(typing, 'street', null))).toEqual([snack]);
    const cafe = entry(4, TransactionType.expense, '7', 'CAFÉ Noir');
    // The fourth argument is the index being replaced. The new entry's note, with a capital É,
    // must be found beside notes that the old index has already tested.
    const reloaded = new HistoryIndex([cafe, ...all], lookup, '$', typing);
    for (const [query, expected] of [
      ['café', [cafe]],
      ['street food', [snack]],
      ['quick', [lunch]],
      ['o', [cafe, snack, lunch]],
    ] as const) {
      expect(entries(searchHistory(reloaded, query, null)), query).toEqual(expected);
    }
  });

  it('starts afresh when the filter or the index changed', () => {
    // `pay` is income, so the expense search for "p" is empty. Narrowing from it would lose `pay`
    // once the filter is lifted, although "pay" extends "p".
    const noExpense = searchHistory(index, 'p', TransactionType.expense);
    expect(noExpense.items).toEqual([]);
    expect(searchHistory(index, 'pay', null, noExpense).items.map((item) => item.entry)).toEqual([pay]);
    // An earlier result belongs to the index it came from; its items must not be mixed into a
    // search over another one.
    const other = new HistoryIndex([pay], lookup, '$');
    expect(searchHistory(other, 'pay', null, searchHistory(index, 'pa', null)).items).toHaveLength(1);
  });
});

describe('the index', () => {
  it('makes amount texts when first needed, or ahead of time', () => {
    const fresh = new HistoryIndex(all, lookup, '$');
    expect(fresh.items.every((item) => fresh.madeAmountTexts(item) === null)).toBe(true);
    // A query that no amount text can hold needs none of them.
    searchHistory(fresh, 'lunch', null);
    expect(fresh.items.every((item) => fresh.madeAmountTexts(item) === null)).toBe(true);
    // The function passed to `warm` tells how much time is left. A constant 1 never runs out, so a
    // single call makes all the texts and returns true.
    expect(fresh.warm(() => 1)).toBe(true);
    // The three texts of one amount sit in a single string in this order: shortest, two decimals,
    // currency.
    expect(fresh.items.map((item) => fresh.madeAmountTexts(item)?.split('\u0000'))).toContainEqual([
      '12.5',
      '12.50',
      '$13',
    ]);
  });

  it('carries the texts of the entries that stayed over to the reloaded list', () => {
    const first = new HistoryIndex(all, lookup, '$');
    first.warm(() => 1);
    // The edited entry keeps the id of `lunch` but is another object with another note and amount.
    // Carrying texts over by id alone would leave it findable under "quick" and "12.5".
    const edited = new Transaction({ ...lunch, date: lunch.date, note: 'Big lunch', amount: 77 });
    const second = new HistoryIndex([snack, rent, pay, edited], lookup, '$', first);
    const item = (idx: HistoryIndex, entry: Transaction) => idx.items.find((i) => i.entry === entry);
    // An entry that stayed keeps the same item object, which is how its finished texts reach the
    // new index.
    expect(item(second, pay)).toBe(item(first, pay));
    expect(second.madeAmountTexts(item(second, edited) as IndexedEntry)).toBeNull();
    expect(searchHistory(second, 'big', null).items.map((i) => i.entry)).toEqual([edited]);
    expect(searchHistory(second, 'quick', null).items).toEqual([]);
    expect(searchHistory(second, '77', null).items.map((i) => i.entry)).toEqual([edited]);
    expect(searchHistory(second, '12.5', null).items).toEqual([]);
  });

  it('finds entries by the names of the categories in use, when they change', () => {
    // The entries are unchanged and only a name differs, so the category match must follow the new
    // lookup: `lunch` leaves the results for "food", and `snack` stays because of its note.
    const renamed = buildCategoryLookup([new Category({ ...food, name: 'Groceries' }), salary]);
    const before = new HistoryIndex(all, lookup, '$');
    const after = new HistoryIndex(all, renamed, '$', before);
    expect(searchHistory(after, 'groceries', null).items.map((i) => i.entry)).toEqual([lunch]);
    expect(searchHistory(after, 'food', null).items.map((i) => i.entry)).toEqual([snack]);
  });

  it('makes every text anew when the currency symbol changed', () => {
    const dollars = new HistoryIndex(all, lookup, '$');
    // Warming first makes sure that "$" texts exist and could be taken over by mistake.
    dollars.warm(() => 1);
    const euros = new HistoryIndex(all, lookup, '€', dollars);
    expect(searchHistory(euros, '€13', null).items).toHaveLength(1);
    expect(searchHistory(euros, '$13', null).items).toHaveLength(0);
  });

  // The first practice is a letter; a symbol that holds the usual one ("Ar", the ariary's) must not
  // make it a query that amount texts could hold.
  it.each(['$', 'Ar', 'AR'])(
    'runs its searches for practice in turn, the digits once the texts are made, and keeps nothing (%s)',
    (symbol) => {
      const fresh = new HistoryIndex(all, lookup, symbol);
      // `rehearse` returns true when it ran a piece and false when it has nothing to run for now.
      // Array elements are evaluated left to right, so `rehearsed` is read after both calls; it
      // stays false while the digits still wait for the amount texts.
      expect([fresh.rehearse(), fresh.rehearse(), fresh.rehearsed]).toEqual([true, false, false]);
      // The first practice needs no amount text; neither leaves a search to narrow from.
      expect(fresh.items.every((item) => fresh.madeAmountTexts(item) === null)).toBe(true);
      fresh.warm(() => 1);
      expect([fresh.rehearse(), fresh.rehearse(), fresh.rehearsed]).toEqual([true, false, true]);
      // A practice result must not stay among the recent searches, where a real query could be
      // narrowed from it.
      expect(fresh.recent).toEqual([]);
      expect(searchHistory(fresh, '1', null).items.map((item) => item.entry)).toEqual([rent, pay, lunch]);
    },
  );

  it('practises on the newest entries of a long list and leaves the whole list to be searched', () => {
    // Older entries than the practice reaches, found by both practice queries (and by the other letter).
    const long = Array.from({ length: 10_050 }, (_, i) =>
      entry(
        i < 10_000 ? 2 : 1,
        TransactionType.expense,
        '1',
        i < 10_000 ? 'x' : 'quinoa',
        new Date(2024, 0, 1, 0, -i),
      ),
    );
    // The newest 10,000 entries hold neither "q", "a" nor "1"; only the 50 older ones do. If a
    // result of the practice were kept, the searches at the end would find nothing.
    const big = new HistoryIndex(long, lookup, '$');
    // Each practice runs over the newest 10,000 in pieces of 2,000, one piece a call; the digits
    // wait for the amount texts.
    const piecesUntilDone = () => {
      // Counts the calls that did work: 10,000 entries in pieces of 2,000 give 5.
      let pieces = 0;
      while (big.rehearse()) pieces++;
      return pieces;
    };
    expect([piecesUntilDone(), big.rehearsed]).toEqual([5, false]);
    expect(big.warm(() => 1)).toBe(true);
    expect([piecesUntilDone(), big.rehearsed]).toEqual([5, true]);
    expect(big.recent).toEqual([]);
    expect(searchHistory(big, 'q', null).items.map((item) => item.entry)).toEqual(long.slice(10_000));
    expect(searchHistory(big, 'a', null).items.map((item) => item.entry)).toEqual(long.slice(10_000));
    expect(searchHistory(big, '1', null).items).toHaveLength(50);
  });

  it('warms in steps until the time runs out', () => {
    // The amounts 1 to 1,200 all differ. Entries with equal amounts share their texts, so repeated
    // amounts would make the counts below exceed 100 a step.
    const many = Array.from({ length: 1200 }, (_, i) => entry(i + 1, TransactionType.expense, '1', `n${i}`));
    const big = new HistoryIndex(many, lookup, '$');
    // A function, so that each check below counts the items anew after the step before it.
    const made = () => big.items.filter((item) => big.madeAmountTexts(item) !== null);
    // The 1,200 notes come first, 500 a step; the step that ends them goes on to the amounts, 100 a
    // step.
    expect(big.warm(() => 0)).toBe(false);
    expect(big.warm(() => 0)).toBe(false);
    expect(made()).toHaveLength(0);
    // Two steps have covered 1,000 notes. This one takes the last 200 and then the first 100
    // amounts, which is why texts appear only now.
    expect(big.warm(() => 0)).toBe(false);
    expect(made()).toHaveLength(100);
    expect(big.warm(() => 0)).toBe(false);
    expect(made()).toHaveLength(200);
    expect(big.warm(() => 1)).toBe(true);
    expect(made()).toHaveLength(1200);
  });

  it('makes the texts of an amount once for all the entries that have it, minus zero apart from zero', () => {
    const coffees = [4.5, 4.5, 0, -0, 4.5].map((amount) => entry(amount, TransactionType.expense, '1', 'x'));
    const shared = new HistoryIndex(coffees, lookup, '$');
    // Gives positions in `coffees`. Results come newest first, so the positions arrive in falling
    // order and are sorted before comparing.
    const texts = (query: string) =>
      searchHistory(shared, query, null)
        .items.map((item) => coffees.indexOf(item.entry))
        .sort();
    expect(texts('4.50')).toEqual([0, 1, 4]);
    // Minus zero shows its sign only in the shortest form, "-0.0"; its two-decimal form is "0.00",
    // so the next query finds both zeros.
    expect(texts('-0.0')).toEqual([3]);
    expect(texts('0.00')).toEqual([2, 3]);
    // Warming made the texts of three amounts, not of five entries.
    expect(shared.warm(() => 1)).toBe(true);
    // The set folds equal strings together: five items leave three, one for each distinct amount.
    expect(new Set(shared.items.map((item) => shared.madeAmountTexts(item)))).toEqual(
      new Set(['4.5\u00004.50\u0000$5', '0.0\u00000.00\u0000$0', '-0.0\u00000.00\u0000$0']),
    );
  });

  it('finds an entry edited to an amount that other entries already have', () => {
    const first = new HistoryIndex(all, lookup, '$');
    // Makes the texts for 100 before the reload, so that the edited entry meets an amount already
    // known to the earlier index. It keeps the date of `lunch` and so still sorts after `pay`.
    searchHistory(first, '100', null);
    const edited = new Transaction({ ...lunch, date: lunch.date, amount: 100 });
    const second = new HistoryIndex([snack, rent, pay, edited], lookup, '$', first);
    expect(searchHistory(second, '100.00', null).items.map((i) => i.entry)).toEqual([pay, edited]);
    expect(searchHistory(second, '12.5', null).items).toEqual([]);
  });
});

describe('groupByDay', () => {
  // `layout` has one element per row, headers included, so its length is used to visit each row
  // through `rowAt`.
  const allRows = (rows: DayRows) => Array.from(rows.layout, (_, i) => rowAt(rows, i));

  it('puts entries on either side of midnight under two headers and marks the ends of each day', () => {
    // The dates are built in local time, so the day boundary under test is local midnight whatever
    // the time zone of the machine.
    const late = entry(1, TransactionType.expense, '1', 'late', new Date(2024, 2, 9, 23, 59));
    const early = entry(1, TransactionType.expense, '1', 'early', new Date(2024, 2, 10, 0, 1));
    const later = entry(1, TransactionType.expense, '1', 'later', new Date(2024, 2, 10, 8, 0));
    const rows = groupByDay(
      searchHistory(new HistoryIndex([later, early, late], lookup, '$'), '', null).items,
    );
    // Writes each row as short text: F marks the first entry of a day, L the last, and a day with
    // one entry has both. Only the topmost header is `first`.
    expect(
      allRows(rows).map((row) =>
        row?.kind === 'header'
          ? `header ${row.date.getDate()} first=${row.first}`
          : `${row?.entry.note} ${row?.firstOfDay ? 'F' : '-'}${row?.lastOfDay ? 'L' : '-'}`,
      ),
    ).toEqual(['header 10 first=true', 'later F-', 'early -L', 'header 9 first=false', 'late FL']);
  });

  it('separates the same day of different months and years', () => {
    // All three fall on the 3rd, and the last two also share the month, so comparing the day or
    // the month and day alone would merge them.
    const days = [new Date(2024, 5, 3), new Date(2024, 4, 3), new Date(2023, 4, 3)];
    const entries = days.map((date) => entry(1, TransactionType.expense, '1', 'x', date));
    const rows = groupByDay(searchHistory(new HistoryIndex(entries, lookup, '$'), '', null).items);
    expect(allRows(rows).filter((row) => row?.kind === 'header')).toHaveLength(3);
  });

  it('is empty for no results', () => {
    expect(groupByDay([]).layout).toHaveLength(0);
    // A position past the last row gives null instead of throwing.
    expect(rowAt(groupByDay([]), 0)).toBeNull();
  });
});

describe('count and empty panels', () => {
  it.each([
    [1, '1 result'],
    [3, '3 results'],
    [0, '0 results'],
  ])('%d gives "%s"', (count, text) => {
    expect(resultCountText(count)).toBe(text);
  });

  // A query decides before the filter does: with text typed the panel is "no-match" whatever the
  // filter, and the filter matters only for an empty query.
  it.each([
    { query: '', filter: null, kind: 'fresh' },
    { query: '', filter: TransactionType.expense, kind: 'none-of-type' },
    { query: '', filter: TransactionType.income, kind: 'none-of-type' },
    { query: 'x', filter: null, kind: 'no-match' },
    { query: 'x', filter: TransactionType.income, kind: 'no-match' },
  ] as const)('query "$query" with filter $filter shows $kind', ({ query, filter, kind }) => {
    expect(historyEmptyKind(query, filter)).toBe(kind);
  });
});

describe('any sequence of keystrokes', () => {
  // Small alphabets, so that queries often hit notes, names and amounts, and often narrow to nothing.
  const noteText = fc.string({ unit: fc.constantFrom('a', 'b', 'C', 'é', '1', '2', '.', ' '), maxLength: 6 });
  // Ordinary amounts are whole cents from -2,000 to 2,000. The constants add the awkward ones:
  // both zeros, long fractions, exponent form, a whole number beyond 2^53, and values that are not
  // finite.
  const amount = fc.oneof(
    fc.integer({ min: -2000_00, max: 2000_00 }).map((cents) => cents / 100),
    fc.constantFrom(0, -0, 0.1 + 0.2, 1e21, 2 ** 60, Number.NaN, Number.POSITIVE_INFINITY, 1 / 3),
  );
  // Category "42" is not in the lookup, so entries without a known category are drawn too.
  const entryArb = fc.record({
    amount,
    income: fc.boolean(),
    categoryId: fc.constantFrom('1', '6', '42'),
    note: fc.option(noteText, { nil: undefined }),
    // A few days only, so that days hold several entries; now and then no valid date at all.
    time: fc.option(fc.integer({ min: 0, max: 5 * 86_400_000 }), { nil: null }),
  });
  // "k" and "r" can hit the symbol "Kr" and "c" can hit "CHF", both in lower case as a normalized
  // query is.
  const key = fc.oneof(
    fc.constantFrom('a', 'b', 'c', 'é', '1', '2', '.', ',', '$', 'k', 'r', ' '),
    fc.constant('Backspace'),
  );
  // Drawn anew with each key, so the filter can change in the middle of a word.
  const filterArb = fc.constantFrom<TypeFilter>(null, TransactionType.income, TransactionType.expense);

  it('finds and groups what a search over a fresh index finds, whatever was searched before', () => {
    fc.assert(
      fc.property(
        fc.array(entryArb, { maxLength: 40 }),
        fc.array(fc.tuple(key, filterArb), { maxLength: 24 }),
        fc.constantFrom('$', 'Kr', 'CHF'),
        fc.boolean(),
        (specs, keys, symbol, warmFirst) => {
          const entries = specs.map(
            (drawn, i) =>
              new Transaction({
                id: i + 1,
                amount: drawn.amount,
                type: drawn.income ? TransactionType.income : TransactionType.expense,
                categoryId: drawn.categoryId,
                note: drawn.note,
                date: new Date(drawn.time === null ? Number.NaN : Date.UTC(2024, 0, 1) + drawn.time),
              }),
          );
          // What a search means, said plainly: an entry whose kind passes and one of whose five texts
          // holds the query, newest first (no valid date last), in the order given among equals.
          const time = (e: Transaction) => (Number.isNaN(e.date.getTime()) ? -Infinity : e.date.getTime());
          // Sorts a copy, because `sort` works in place and `entries` is still needed in its given
          // order. Two invalid dates subtract to NaN, which `sort` treats as equal, and since it
          // is stable they keep that order.
          const byTime = [...entries].sort((a, b) => time(b) - time(a));
          // Tests all texts of each entry for each query and keeps nothing between calls, so it
          // can serve as the measure for both indexes.
          const reference = (query: string, filter: TypeFilter) =>
            byTime.filter(
              (e) =>
                (filter === null || e.type === filter) &&
                searchTexts(e, lookup, symbol).some((t) => t.includes(query)),
            );
          const typing = new HistoryIndex(entries, lookup, symbol);
          // Some runs start with all amount texts made and others make them while searching; the
          // results must not depend on which.
          if (warmFirst) typing.warm(() => 1);
          let text = '';
          let last: SearchResult | undefined;
          for (const [pressed, filter] of keys) {
            text = pressed === 'Backspace' ? text.slice(0, -1) : text + pressed;
            // The raw text is kept and normalized at each step. Typing a space at the end can
            // therefore leave the query as it was, and the same search runs again.
            const query = normalizeQuery(text);
            last = searchHistory(typing, query, filter, last);
            // Checking the new index against the reference as well tells a wrong plain search from
            // wrong reuse of an earlier result.
            const fresh = searchHistory(new HistoryIndex(entries, lookup, symbol), query, filter);
            const expected = reference(query, filter);
            expect(fresh.items.map((item) => item.entry)).toEqual(expected);
            expect(last.items.map((item) => item.entry)).toEqual(expected);
            // Grouped from the index's own arrays, the rows are those of the plain grouping.
            const rows = groupResult(last);
            const plain = groupByDay(fresh.items);
            // Rows are compared by value, since the two indexes hold different item objects for
            // the same entries.
            expect(Array.from(rows.layout, (_, i) => rowAt(rows, i))).toEqual(
              Array.from(plain.layout, (_, i) => rowAt(plain, i)),
            );
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});
