/*
 * Feeds whole backup documents as bytes to `_parse` and pins what it refuses, what it accepts and
 * what it hands back. The inputs mostly start from one valid document: `edited` changes a fresh
 * copy and encodes it, while cases that depend on how a number is spelled replace text in
 * `validText` or write the JSON by hand. Refusals go through `messageOf`, which turns the thrown
 * `FormatException` into its message for an exact comparison. The tests share only that constant
 * text and the helpers, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../core/errors';
import { _parse, MAX_BACKUP_BYTES } from './backup_validate';
import { smallBackupBytes } from './fixtures/small_backup';

/**
 * Record fields are `unknown` so that an edit can put a value of the wrong type in them without a
 * cast. The four lists are typed so that edits can push to them, which is why removing a list goes
 * through `Partial<Doc>` and swapping one for a wrong shape goes through `Object.assign`.
 */
type Doc = Record<string, unknown> & {
  accounts: Record<string, unknown>[];
  categories: Record<string, unknown>[];
  goals: Record<string, unknown>[];
  transactions: Record<string, unknown>[];
};

/**
 * Builds new objects on every call, so an edit made for one row can't leak into another. The order
 * of members matters too: `validText` is searched for runs such as `"id":1,"name":"Personal"`, and
 * moving `name` away from `id` would make that replacement silently do nothing.
 */
function validDoc(): Doc {
  return {
    format: 'brevane-backup',
    version: 1,
    exportedAt: '2025-03-09T18:42:05.123Z',
    settings: { currency_symbol: '$' },
    accounts: [{ id: 1, name: 'Personal', colorValue: 4287714813, isSelected: true }],
    categories: [{ id: 1, name: 'Food', iconName: 'utensils', colorValue: 4294922834 }],
    goals: [
      { id: 1, name: 'Travel', targetAmount: 915, currentAmount: 860, iconName: 'map-pin', accountId: 1 },
    ],
    transactions: [
      {
        id: 1,
        amount: 12.5,
        date: '2025-03-09T18:42:05.123Z',
        categoryId: '1',
        note: 'Lunch',
        accountId: 1,
        type: 'expense',
      },
    ],
  };
}

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * `JSON.stringify` writes infinity as null and 1.0 as 1, so cases about such numbers can't be
 * built here and pass their own text to `utf8` instead.
 */
const bytesOf = (doc: unknown) => utf8(JSON.stringify(doc));
/**
 * The callback's result is ignored, which lets rows use bare `delete` and assignment expressions
 * as their edit.
 */
const edited = (edit: (doc: Doc) => void) => {
  const doc = validDoc();
  edit(doc);
  return bytesOf(doc);
};
/**
 * The cast only satisfies the type checker: on an empty list this returns undefined, so the
 * accessors below need a document that still has its first record.
 */
const first = <T>(list: T[]) => list[0] as T;
const account = (doc: Doc) => first(doc.accounts);
const category = (doc: Doc) => first(doc.categories);
const goal = (doc: Doc) => first(doc.goals);
const entry = (doc: Doc) => first(doc.transactions);
/**
 * Compact JSON without spaces, which the replacements rely on. `replace` with a string pattern
 * changes only the first match, so `"version":1` becomes `"version":1e300` and the rest stays as
 * it was.
 */
const validText = JSON.stringify(validDoc());

/**
 * Returns the message of the refusal, and fails the test if `_parse` returns normally or throws
 * something other than a `FormatException`.
 */
function messageOf(bytes: Uint8Array): string {
  try {
    _parse(bytes);
  } catch (error) {
    expect(error).toBeInstanceOf(FormatException);
    return (error as FormatException).message;
  }
  // Stands after the try block, because inside it this error would be caught and reported as being
  // of the wrong class instead of as an accepted document.
  throw new Error('the document was accepted');
}

// Most rows carry a single fault, so the message shows which check caught it. Rows named "before"
// carry two, and the expected message fixes which is reported first: format, then version; the
// lists being present, then unique ids, then the records' fields, then settings. Within a goal or
// transaction the owner is checked before the name or category. Reordering the checks in `_parse`
// breaks these rows even if every check is kept.
describe('refused documents', () => {
  // Each row is a test name, the file's bytes and the complete message. The amount 1e400 has to be
  // written as text: it parses to infinity, which an edited document would have turned into null,
  // a case that has its own row.
  it.each<[string, Uint8Array, string]>([
    ['no bytes', new Uint8Array(), 'The selected backup file is empty.'],
    ['malformed UTF-8', new Uint8Array([0x7b, 0xff, 0x7d]), 'The selected file is not valid JSON.'],
    ['broken JSON', utf8('{"format": "brevane-backup",'), 'The selected file is not valid JSON.'],
    ['plain text', utf8('hello'), 'The selected file is not valid JSON.'],
    ['null', utf8('null'), 'backup must be an object.'],
    ['an array', utf8('[]'), 'backup must be an object.'],
    ['no format', edited((d) => delete d.format), 'This is not a Brevane backup.'],
    ['another format', edited((d) => (d.format = 'Brevane-Backup')), 'This is not a Brevane backup.'],
    ['format not text', edited((d) => (d.format = 1)), 'This is not a Brevane backup.'],
    [
      'format before version',
      edited((d) => Object.assign(d, { format: 'x', version: 2 })),
      'This is not a Brevane backup.',
    ],
    ['version 2', edited((d) => (d.version = 2)), 'This backup version is not supported.'],
    ['version 2^53', edited((d) => (d.version = 2 ** 53)), 'This backup version is not supported.'],
    [
      'version 1e300',
      utf8(validText.replace('"version":1', '"version":1e300')),
      'This backup version is not supported.',
    ],
    ['version as text', edited((d) => (d.version = '1')), 'version must be an integer.'],
    ['version 1.5', edited((d) => (d.version = 1.5)), 'version must be an integer.'],
    ['no version', edited((d) => delete d.version), 'version must be an integer.'],
    ['exportedAt a number', edited((d) => (d.exportedAt = 5)), 'exportedAt must be text.'],
    ['exportedAt no date', edited((d) => (d.exportedAt = 'soon')), 'The backup date is invalid.'],
    ['exportedAt 30 February', edited((d) => (d.exportedAt = '2025-02-30')), 'The backup date is invalid.'],
    ['no goals', edited((d) => delete (d as Partial<Doc>).goals), 'goals must be a list.'],
    ['accounts an object', edited((d) => Object.assign(d, { accounts: {} })), 'accounts must be a list.'],
    [
      'categories holding a number',
      edited((d) => Object.assign(d, { categories: [1] })),
      'categories must be an object.',
    ],
    [
      'transactions holding null',
      edited((d) => Object.assign(d, { transactions: [null] })),
      'transactions must be an object.',
    ],
    [
      'lists before ids',
      edited((d) => {
        // The copy repeats id 1, which alone would give the duplicate message for accounts. The
        // missing transactions list must win, so all four lists are looked at before ids are
        // compared in the first.
        d.accounts.push({ ...account(d) });
        delete (d as Partial<Doc>).transactions;
      }),
      'transactions must be a list.',
    ],
    [
      'duplicate account ids',
      edited((d) => d.accounts.push({ ...account(d) })),
      'accounts contains duplicate IDs.',
    ],
    ['account id 0', edited((d) => (account(d).id = 0)), 'accounts.id must be positive.'],
    ['account id 2.5', edited((d) => (account(d).id = 2.5)), 'accounts.id must be an integer.'],
    ['account without id', edited((d) => delete account(d).id), 'accounts.id must be an integer.'],
    ['category id as text', edited((d) => (category(d).id = '1')), 'categories.id must be an integer.'],
    ['goal id -1', edited((d) => (goal(d).id = -1)), 'goals.id must be positive.'],
    ['entry id past 2^53', edited((d) => (entry(d).id = 2 ** 53)), 'transactions.id is out of range.'],
    [
      'ids before records',
      edited((d) => {
        // Transactions are the last list and accounts the first, so this shows that ids are
        // compared in every list before the fields of the first account are read.
        d.transactions.push({ ...entry(d) });
        account(d).name = ' ';
      }),
      'transactions contains duplicate IDs.',
    ],
    ['account name blank', edited((d) => (account(d).name = '   ')), 'account.name cannot be empty.'],
    ['account name a number', edited((d) => (account(d).name = 5)), 'account.name must be text.'],
    [
      'account colour as text',
      edited((d) => (account(d).colorValue = 'red')),
      'account.colorValue must be an integer.',
    ],
    [
      'account colour 1.5',
      edited((d) => (account(d).colorValue = 1.5)),
      'account.colorValue must be an integer.',
    ],
    [
      'isSelected as text',
      edited((d) => (account(d).isSelected = 'true')),
      'account.isSelected must be true or false.',
    ],
    [
      'isSelected missing',
      edited((d) => delete account(d).isSelected),
      'account.isSelected must be true or false.',
    ],
    ['category name missing', edited((d) => delete category(d).name), 'category.name must be text.'],
    ['category icon empty', edited((d) => (category(d).iconName = '')), 'category.iconName cannot be empty.'],
    [
      'category colour missing',
      edited((d) => delete category(d).colorValue),
      'category.colorValue must be an integer.',
    ],
    ['goal owner 0', edited((d) => (goal(d).accountId = 0)), 'goal.accountId must be positive.'],
    [
      'goal owner before name',
      edited((d) => Object.assign(goal(d), { accountId: '1', name: '' })),
      'goal.accountId must be an integer.',
    ],
    ['goal name blank', edited((d) => (goal(d).name = '\t\n')), 'goal.name cannot be empty.'],
    [
      'goal target as text',
      edited((d) => (goal(d).targetAmount = '915')),
      'goal.targetAmount must be a number.',
    ],
    [
      'goal saved missing',
      edited((d) => delete goal(d).currentAmount),
      'goal.currentAmount must be a number.',
    ],
    ['goal icon missing', edited((d) => delete goal(d).iconName), 'goal.iconName must be text.'],
    ['entry owner 0', edited((d) => (entry(d).accountId = 0)), 'transaction.accountId must be positive.'],
    [
      'entry owner before category',
      edited((d) => Object.assign(entry(d), { accountId: -2, categoryId: '' })),
      'transaction.accountId must be positive.',
    ],
    [
      'entry category a number',
      edited((d) => (entry(d).categoryId = 6)),
      'transaction.categoryId must be text.',
    ],
    [
      'entry category blank',
      edited((d) => (entry(d).categoryId = ' ')),
      'transaction.categoryId cannot be empty.',
    ],
    ['entry date missing', edited((d) => delete entry(d).date), 'transaction.date must be text.'],
    ['entry date no date', edited((d) => (entry(d).date = '31/12/2024')), 'A transaction date is invalid.'],
    ['entry type a number', edited((d) => (entry(d).type = 0)), 'transaction.type must be text.'],
    ['entry type Income', edited((d) => (entry(d).type = 'Income')), 'A transaction type is invalid.'],
    ['entry note a number', edited((d) => (entry(d).note = 12)), 'A transaction note is invalid.'],
    ['entry note a list', edited((d) => (entry(d).note = ['x'])), 'A transaction note is invalid.'],
    ['entry amount null', edited((d) => (entry(d).amount = null)), 'transaction.amount must be a number.'],
    [
      'entry amount as text',
      edited((d) => (entry(d).amount = '12.5')),
      'transaction.amount must be a number.',
    ],
    [
      'entry amount past a double',
      utf8(validText.replace('"amount":12.5', '"amount":1e400')),
      'transaction.amount must be a number.',
    ],
    [
      'records before settings',
      edited((d) => Object.assign(d, { settings: [], transactions: [{ ...entry(d), type: 'x' }] })),
      'A transaction type is invalid.',
    ],
    ['settings a list', edited((d) => (d.settings = [])), 'settings must be an object.'],
    ['settings text', edited((d) => (d.settings = 'x')), 'settings must be an object.'],
  ])('%s', (_name, bytes, message) => {
    expect(messageOf(bytes)).toBe(message);
  });

  it('refuses a file too large to be a backup before reading it', () => {
    // The array is one byte over the limit and filled with zeros, which is not JSON either.
    // Getting the size message rather than the JSON one proves that the length is tested first.
    expect(messageOf(new Uint8Array(MAX_BACKUP_BYTES + 1))).toBe(
      'The selected file is too large to be a backup (more than 50 MB).',
    );
  });
});

describe('accepted documents', () => {
  it('reads the records with their ids, trimmed names and optional members', () => {
    const parsed = _parse(
      edited((d) => {
        account(d).name = '  Personal \n';
        // The colour 0 is valid, and the unknown member `extra` is ignored rather than refused.
        d.accounts.push({ id: 7, name: 'Work', colorValue: 0, isSelected: false, extra: [1, 2] });
        category(d).id = 3;
        delete goal(d).accountId;
        // The category id is trimmed to `99` although the document has no such category, so
        // references between records are not checked. The note keeps its outer spaces, unlike
        // names and ids.
        Object.assign(entry(d), { id: 40, categoryId: ' 99 ', note: '  keep me  ' });
        // Covers a negative amount, a missing owner and a null note; the last two must both come
        // back as undefined.
        d.transactions.push({
          id: 41,
          amount: -3,
          date: '2025-03-10',
          categoryId: '1',
          type: 'income',
          note: null,
        });
        d.unknown = { anything: true };
      }),
    );
    // Months count from 0 in `Date.UTC`, so 2 is March. The trailing Z makes this an instant in
    // UTC, down to the 123 milliseconds.
    expect(parsed.exportedAt).toEqual(new Date(Date.UTC(2025, 2, 9, 18, 42, 5, 123)));
    expect(parsed.accounts.map((a) => [a.id, a.name, a.isSelected])).toEqual([
      [1, 'Personal', true],
      [7, 'Work', false],
    ]);
    expect(parsed.categories.map((c) => c.id)).toEqual([3]);
    expect(parsed.goals[0]?.accountId).toBeUndefined();
    expect(
      parsed.transactions.map((t) => [t.id, t.categoryId, t.note, t.accountId, t.type, t.amount]),
    ).toEqual([
      [40, '99', '  keep me  ', 1, 'expense', 12.5],
      [41, '1', undefined, undefined, 'income', -3],
    ]);
    // A date without a time means midnight in local time. The built-in `Date` parser reads such
    // text as UTC, so using it directly would fail here wherever the local offset isn't zero.
    expect(parsed.transactions[1]?.date).toEqual(new Date(2025, 2, 10));
  });

  // These rows mark the limits of the strictness: ids must be unique only within their own list,
  // any number of accounts may be selected, and settings may be missing or null although a list or
  // text there is refused. A leading byte-order mark is skipped.
  it.each<[string, Uint8Array]>([
    ['version 1.0', utf8(validText.replace('"version":1', '"version":1.0'))],
    [
      'ids written 3.0 and 3e0',
      utf8(validText.replace('"id":1,"name":"Personal"', '"id":3.0,"name":"Personal"')),
    ],
    [
      'empty lists',
      edited((d) => Object.assign(d, { accounts: [], categories: [], goals: [], transactions: [] })),
    ],
    ['no settings', edited((d) => delete d.settings)],
    ['null settings', edited((d) => (d.settings = null))],
    [
      'no account selected, or two',
      edited((d) => d.accounts.push({ ...account(d), id: 2, isSelected: true })),
    ],
    ['the same id in two lists', edited((d) => (category(d).id = account(d).id))],
    ['an entry without an owner', edited((d) => delete entry(d).accountId)],
    ['a byte-order mark', new Uint8Array([0xef, 0xbb, 0xbf, ...utf8(validText)])],
  ])('%s', (_name, bytes) => {
    expect(() => _parse(bytes)).not.toThrow();
  });
});

describe('settings', () => {
  it('keeps only the known keys with plain values, each with the kind the file wrote', () => {
    // `JSON.parse` gives 2 for both 2 and 2.0, so the kind has to come from the text itself. The
    // note is a trap for that: it holds an escaped `"settings":` and closing brackets, and ends in
    // an escaped backslash right before its closing quote. Repeated keys follow the last-one-wins
    // rule of JSON, both for `settings` as a whole and inside it, where 2.5 gives way to 3.
    const text = `{
      "format": "brevane-backup", "version": 1, "exportedAt": "2025-03-09T18:42:05Z",
      "accounts": [], "categories": [], "goals": [],
      "transactions": [{"id": 1, "amount": 1.0, "date": "2025-03-09", "categoryId": "1", "type": "income",
        "note": "tricky \\"settings\\": {\\"notification_frequency\\": 9} ]} \\\\"}],
      "settings": {"notification_frequency": 9},
      "settings": {
        "user_name": null,
        "currency_symbol": "₹",
        "other_key": 1,
        "show_settings_coach": [1],
        "notification_time": {"at": "07:30"},
        "show_goals_coach": 2.0,
        "show_history_coach": 1e0,
        "show_coach_marks": true,
        "notification_frequency": 2.5,
        "notification_frequency": 3,
        "show_analytics_coach": 12345678901234567890
      }
    }`;
    // The order is not the file's: `show_goals_coach` is written second among the kept keys and
    // comes out last. Null, list and object values and the unknown key are dropped without an
    // error. 2.0 and 1e0 are `real` because of their spelling, and the twenty-digit number is
    // `real` despite being written as an integer, with its value rounded to the nearest double.
    expect(_parse(utf8(text)).settings).toEqual([
      ['currency_symbol', { kind: 'text', value: '₹' }],
      ['notification_frequency', { kind: 'int', value: 3 }],
      ['show_coach_marks', { kind: 'flag', value: true }],
      ['show_analytics_coach', { kind: 'real', value: Number('12345678901234567890') }],
      ['show_history_coach', { kind: 'real', value: 1 }],
      ['show_goals_coach', { kind: 'real', value: 2 }],
    ]);
  });

  it('reads the hand-written document back with every kind', () => {
    const parsed = _parse(smallBackupBytes());
    expect(parsed.settings.map(([key, value]) => [key, value.kind])).toEqual([
      ['user_name', 'text'],
      ['currency_symbol', 'text'],
      ['notifications_enabled', 'flag'],
      ['notification_time', 'text'],
      ['notification_frequency', 'int'],
      ['show_coach_marks', 'flag'],
      ['show_goals_coach', 'real'],
    ]);
    // Covers a backslash, a newline, a tab, quotes and the control character U+0001, which JSON
    // can hold within a string only in escaped form.
    expect(parsed.transactions[0]?.note).toBe('Monthly \\ Salary\n\t"bonus"\u0001');
  });
});
