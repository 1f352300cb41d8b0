/*
 * Checks the CSV export first as text and then as bytes. The small writers get fixed inputs and
 * exact outputs, and parseCsv reads written text back into rows, so escaping is judged by what
 * survives a round trip. The last suite fills a real DatabaseService and goes through
 * createEntriesCsv, which adds the sorting, the name lookup and the byte-order mark.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Account } from '../models/account';
import { Category } from '../models/category';
import { Transaction, TransactionType } from '../models/transaction';
import { DatabaseService } from './database_service';
import {
  createEntriesCsv,
  csvAmountText,
  csvField,
  entriesCsvFileName,
  writeEntriesCsv,
} from './entries_csv';

/** Splits RFC 4180 text back into rows of fields, so a test reads what a spreadsheet would. */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      // Inside quotes a doubled quote stands for one literal quote, so the second is skipped. This
      // test must come before the closing one, or `"a""b"` would end its quoted part after `a`.
      if (c === '"' && text[i + 1] === '"') {
        field += '"';
        i++;
      } else if (c === '"') quoted = false;
      else field += c;
    } else if (c === '"' && field === '') quoted = true;
    else if (c === ',') {
      row.push(field);
      field = '';
    } else if (c === '\r' && text[i + 1] === '\n') {
      // Only the pair CR LF ends a row. A lone CR or LF falls through into the field, so a wrong
      // line end shows up as a wrong cell.
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
      i++;
    } else field += c;
  }
  // Each finished row resets both variables, so anything left here means the last row had no CRLF.
  if (field !== '' || row.length > 0)
    throw new Error(`text after the last line end: ${JSON.stringify(field)}`);
  return rows;
}

/**
 * The spread comes last, so an explicit `accountId: undefined` replaces the default 1 and yields
 * an entry without an account.
 */
const entry = (init: Partial<ConstructorParameters<typeof Transaction>[0]>) =>
  new Transaction({
    amount: 10,
    date: new Date(2026, 11, 20, 18, 42, 59),
    categoryId: '1',
    type: TransactionType.expense,
    accountId: 1,
    ...init,
  });

describe('the spreadsheet of the entries', () => {
  it.each([
    ['a plain note', 'Lunch', 'Lunch'],
    ['a comma', 'Rent, March', '"Rent, March"'],
    ['quotes', 'the "good" one', '"the ""good"" one"'],
    ['a line break', 'line one\nline two', '"line one\nline two"'],
    ['a carriage return first', '\rhidden', `"'\rhidden"`],
    ['a formula', '=SUM(A1:A9)', "'=SUM(A1:A9)"],
    ['a plus first', '+44 20 7946', "'+44 20 7946"],
    ['a minus first', '-5 refund', "'-5 refund"],
    ['an at sign first', '@user', "'@user"],
    ['a tab first', '\tindent', "'\tindent"],
    ['a formula with a comma', '=HYPERLINK("x",1)', `"'=HYPERLINK(""x"",1)"`],
    ['an equals sign later', 'a=b', 'a=b'],
    ['non-ASCII', 'Café ₹ 😀', 'Café ₹ 😀'],
    ['nothing', '', ''],
  ])('writes %s as a field a spreadsheet reads back unchanged and never runs', (_, text, field) => {
    expect(csvField(text)).toBe(field);
    const read = parseCsv(`${csvField(text)}\r\n`)[0]?.[0];
    // The apostrophe is part of the cell after reading back, while the quoting around it is gone.
    expect(read).toBe(/^[=+\-@\t\r]/.test(text) ? `'${text}` : text);
  });

  it.each([
    [12, '12'],
    [12.5, '12.5'],
    [1234567.89, '1234567.89'],
    [0.1 + 0.2, '0.3'],
    [1.005, '1.01'],
    [2.675, '2.68'],
    [99.999, '100'],
    [0.004, '0'],
    [1e-7, '0'],
    [-371.25, '371.25'],
    [1e21, '1000000000000000000000'],
  ])('writes the amount %s as %s: a plain positive number, two decimals at most', (amount, text) => {
    // Rounding works on decimal digits: 1.005 splits into "1" and "005", giving 100 cents, and the
    // third digit 5 lifts that to 101. For 99.999 the carry turns 9999 into 10000, "100.00", and
    // the trailing zeros are cut.
    expect(csvAmountText(amount)).toBe(text);
  });

  it('writes one row per entry under the header, with the names of account and category, CRLF after each', () => {
    const text = writeEntriesCsv({
      transactions: [
        entry({ note: 'Dinner, with "friends"', categoryId: '2', accountId: 2, amount: 371.5 }),
        entry({
          type: TransactionType.income,
          note: undefined,
          categoryId: '9',
          amount: 2800,
          date: new Date(2026, 0, 5, 7, 3),
        }),
        entry({ accountId: undefined, note: '-20 from Sam', categoryId: '1' }),
      ],
      accountNames: new Map([
        [1, 'Personal'],
        [2, '=Business'],
      ]),
      categoryNames: new Map([
        ['1', 'Food'],
        ['2', 'Dining, out'],
      ]),
    });
    expect(text.endsWith('\r\n')).toBe(true);
    // Holds only because no note in this book contains a line break; a quoted one would keep its
    // bare LF.
    expect(text.replaceAll('\r\n', '')).not.toContain('\n');
    expect(parseCsv(text)).toEqual([
      ['Date', 'Account', 'Type', 'Category', 'Amount', 'Note'],
      ['2026-12-20 18:42', "'=Business", 'Expense', 'Dining, out', '371.5', 'Dinner, with "friends"'],
      // The category is gone: its cell stays empty rather than showing an id nobody can read.
      ['2026-01-05 07:03', 'Personal', 'Income', '', '2800', ''],
      ['2026-12-20 18:42', '', 'Expense', 'Food', '10', "'-20 from Sam"],
    ]);
  });

  it('names the file after the local minute it was made', () => {
    // Months count from 0, so 2 is March, and the 59 seconds are dropped, not rounded up.
    expect(entriesCsvFileName(new Date(2025, 2, 9, 8, 4, 59))).toBe('quillet_entries_20250309_0804.csv');
  });
});

describe('createEntriesCsv', () => {
  let database: DatabaseService;
  beforeEach(async () => {
    database = new DatabaseService({ storeName: `csv-test-${Math.random()}` });
    await database.init();
  });
  afterEach(() => database.store.close());

  it('holds the entries of every account, newest first, as UTF-8 behind a byte-order mark', async () => {
    const business = new Account({ name: 'Büro', colorValue: 0xff000000, isSelected: false });
    const tea = new Category({ name: 'Thé ₹', iconName: 'tag', colorValue: 0xff000000 });
    await database.store.writeTxn((txn) => {
      // The rows are compared as a complete list at the end, so no other entry may be in the
      // store.
      txn.transactions.clear();
      txn.accounts.put(business);
      txn.categorys.put(tea);
    });
    const personal = database.getAllAccountsSync().find((a) => a.name === 'Personal');
    // Inserted as old, new, mid, so neither insertion order nor its reverse passes for newest
    // first.
    await database.store.writeTxn((txn) =>
      txn.transactions.putAll([
        entry({
          accountId: personal?.id,
          categoryId: String(tea.id),
          date: new Date(2026, 5, 1),
          note: 'old',
        }),
        entry({
          accountId: business.id,
          categoryId: String(tea.id),
          date: new Date(2026, 5, 3),
          note: 'new',
        }),
        entry({
          accountId: personal?.id,
          categoryId: String(tea.id),
          date: new Date(2026, 5, 2),
          note: 'mid',
        }),
      ]),
    );
    const bytes = createEntriesCsv(database);
    // The mark is checked on the raw bytes because TextDecoder drops a leading one by default.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const rows = parseCsv(new TextDecoder().decode(bytes.subarray(3)));
    expect(rows.slice(1).map((r) => [r[1], r[3], r[5]])).toEqual([
      ['Büro', 'Thé ₹', 'new'],
      ['Personal', 'Thé ₹', 'mid'],
      ['Personal', 'Thé ₹', 'old'],
    ]);
  });
});
