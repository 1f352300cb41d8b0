/*
 * Pins the exact text of a backup, from the whole document down to single numbers, strings, bytes
 * and timestamps. One hand-written fixture fixes what writeBackupDocument gives, and that function
 * then serves as the yardstick for backupDocumentPieces, first over plain arrays and then over a
 * snapshot of a real store. The store tests restore the fixture into a new database before they
 * add entries of their own.
 */
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FormatException } from '../core/errors';
import { Account } from '../models/account';
import type { Goal } from '../models/goal';
import { Transaction, TransactionType } from '../models/transaction';
import { utcTimestampText } from './backup_date';
import { backupDocumentPieces, writeBackupDocument } from './backup_document';
import { jsonString, realNumberText, utf8Bytes, wholeNumberText } from './backup_json';
import { BackupService } from './backup_service';
import { DatabaseService } from './database_service';
import { smallBackupBytes, smallBackupContent, smallBackupText } from './fixtures/small_backup';

describe('backup document text', () => {
  // The comparisons with writeBackupDocument further down prove the right layout only as long as
  // this one holds.
  it('matches the hand-written document byte for byte', () => {
    expect(writeBackupDocument(smallBackupContent())).toBe(smallBackupText);
  });

  // JSON.stringify puts an empty array on its key line as [], and settingsText returns {} before
  // it would join any members.
  it('writes empty containers on their key line and nothing after the last brace', () => {
    const text = writeBackupDocument({
      exportedAt: new Date(Date.UTC(2025, 0, 1)),
      settings: [],
      accounts: [],
      categories: [],
      goals: [],
      transactions: [],
    });
    expect(text).toBe(
      '{\n  "format": "brevane-backup",\n  "version": 1,\n  "exportedAt": "2025-01-01T00:00:00.000Z",\n' +
        '  "settings": {},\n  "accounts": [],\n  "categories": [],\n  "goals": [],\n  "transactions": []\n}',
    );
  });

  it('says which record it cannot write instead of writing a file that cannot be read back', () => {
    const content = smallBackupContent();
    const goal = content.goals[0] as Goal;
    // NaN is not finite, so `real` asks realNumberText for a text, gets null and throws with the
    // record's kind, id and field.
    goal.targetAmount = Number.NaN;
    expect(() => writeBackupDocument(content)).toThrow(
      new FormatException(
        'The goal with the id 1 has the target amount NaN, which a backup file cannot hold.',
      ),
    );
  });
});

describe('the document in pieces', () => {
  // Mixes the values that need care: a whole-valued amount (25, written 25.0) in every third
  // entry, notes with quotes and a line break, and absent notes and accounts, which are written as
  // null. Ids run from 1 and dates are a second apart.
  const entries = (n: number) =>
    Array.from(
      { length: n },
      (_, i) =>
        new Transaction({
          id: i + 1,
          amount: i % 3 === 0 ? 25 : 12.75,
          date: new Date(Date.UTC(2025, 0, 1, 0, 0, i)),
          categoryId: '6',
          type: i % 2 === 0 ? TransactionType.expense : TransactionType.income,
          note: i % 5 === 0 ? undefined : `note ${i} "q" \n`,
          accountId: i % 7 === 0 ? undefined : 1,
        }),
    );

  // The last column is the number of records a piece may hold. Six entries by 3 end exactly at the
  // second piece, where no comma may follow; seven give pieces of 3, 3 and 1.
  it.each([
    ['the hand-written document', smallBackupContent(), 1],
    [
      'no records at all',
      { ...smallBackupContent(), accounts: [], categories: [], goals: [], transactions: [] },
      2,
    ],
    ['entries exactly filling the pieces', { ...smallBackupContent(), transactions: entries(6) }, 3],
    ['entries spilling into a last short piece', { ...smallBackupContent(), transactions: entries(7) }, 3],
  ])('join to the whole document: %s', (_, content, rowsPerPiece) => {
    const pieces = [...backupDocumentPieces(content, rowsPerPiece)];
    expect(pieces.join('')).toBe(writeBackupDocument(content));
    // Only the first piece depends on the moment of writing.
    const later = [...backupDocumentPieces({ ...content, exportedAt: new Date(0) }, rowsPerPiece)];
    // This lets a digest of the document without its export time be taken from the pieces after
    // the first.
    expect(later.slice(1)).toEqual(pieces.slice(1));
    expect(later[0]).not.toBe(pieces[0]);
  });

  // The automatic backup's pieces come from a snapshot of the store whose records are read a piece at a
  // time; they must still make the document "Export Data" writes, and of the book as it was when taken.
  describe('from a snapshot of the store', () => {
    let database: DatabaseService;
    beforeEach(async () => {
      // The random name keeps the store of one test apart from that of another.
      database = new DatabaseService({ storeName: `backup-pieces-${Math.random()}` });
      await database.init();
      await BackupService.restore(database, smallBackupBytes());
      // The added entries get the ids 11 to 17. The commit test below relies on them: it edits 17
      // and deletes 15.
      await database.store.writeTxn((txn) =>
        txn.transactions.putAll(
          entries(7).map((t) => new Transaction({ ...t, date: t.date, id: t.id + 10 })),
        ),
      );
    });
    afterEach(() => database.store.close());

    // Reads the store as it is at the time of the call, but takes the export time from the caller,
    // so that a difference between two texts can come only from the data.
    const exported = async (exportedAt: Date) =>
      writeBackupDocument({ ...(await BackupService.readBackupContent(database)), exportedAt });

    // With 1000 a list fits in one piece; with 1 there is a comma to place between any two
    // records.
    it.each([1, 2, 1000])('join to the exported document, %i records a piece', async (rowsPerPiece) => {
      const snapshot = BackupService.readBackupSnapshot(database);
      expect([...backupDocumentPieces(snapshot, rowsPerPiece)].join('')).toBe(
        await exported(snapshot.exportedAt),
      );
    });

    it('leave out a commit made while the pieces are made', async () => {
      const snapshot = BackupService.readBackupSnapshot(database);
      // Taken before the loop, while the store still holds what the snapshot was made from.
      const before = await exported(snapshot.exportedAt);
      const pieces: string[] = [];
      let committed = false;
      // The generator runs only when the loop asks for the next piece, so a commit made in the
      // loop body falls between two reads of the snapshot.
      for (const piece of backupDocumentPieces(snapshot, 2)) {
        // The piece that opens the list of entries is yielded before any entry is read, so the
        // entries are all read after the commit.
        pieces.push(piece);
        // Once the entries have begun: an edit of one to come, a delete, a new entry, a new account.
        if (!committed && piece.includes('"transactions"')) {
          committed = true;
          await database.store.writeTxn((txn) => {
            const last = txn.transactions.getSync(17) as Transaction;
            txn.transactions.put(new Transaction({ ...last, date: last.date, amount: 99, note: 'changed' }));
            txn.transactions.delete(15);
            txn.transactions.put(entries(1)[0] as Transaction);
            txn.accounts.put(new Account({ name: 'Later', colorValue: 1 }));
          });
        }
      }
      // This and the next check guard the last one, which would also pass if the commit had never
      // run or had changed nothing.
      expect(committed).toBe(true);
      expect(await exported(snapshot.exportedAt)).not.toBe(before);
      expect(pieces.join('')).toBe(before);
    });
  });

  it('keep every piece to the records it was given', () => {
    const content = { ...smallBackupContent(), transactions: entries(10) };
    // Splitting at "id" gives one part more than there are records. The quotes on both sides keep
    // "accountId" from being counted.
    const biggest = Math.max(...[...backupDocumentPieces(content, 2)].map((p) => p.split('"id"').length - 1));
    expect(biggest).toBe(2);
  });
});

describe('number forms', () => {
  // A real with a whole value carries .0 so that it reads as a real, up to the size where
  // JavaScript turns to an exponent: 1e21 is written 1e+21 with no .0.
  it.each([
    [25, '25.0'],
    [2800, '2800.0'],
    [12.75, '12.75'],
    [0.1, '0.1'],
    [-3.5, '-3.5'],
    [-0, '-0.0'],
    [0.000001, '0.000001'],
    [1e-7, '1e-7'],
    [123456789012345680000, '123456789012345680000.0'],
    [1e21, '1e+21'],
    [1.5e300, '1.5e+300'],
    [Number.MAX_VALUE, '1.7976931348623157e+308'],
    [5e-324, '5e-324'],
  ])('real %s is written %s', (value, text) => {
    expect(realNumberText(value)).toBe(text);
    // Object.is tells -0 from 0, which === does not, so the sign of -0.0 has to survive the
    // reading.
    expect(Object.is(JSON.parse(text), value)).toBe(true);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])(
    'real %s has no JSON form',
    (value) => {
      // This null is what makes the document writer throw and name the record.
      expect(realNumberText(value)).toBeNull();
    },
  );

  // -(2 ** 63) is past the safe integers, where String would round the digits to
  // -9223372036854776000. The exact digits are expected.
  it.each([
    [1, '1'],
    [4287714813, '4287714813'],
    [-(2 ** 63), '-9223372036854775808'],
    [Number.MAX_SAFE_INTEGER, '9007199254740991'],
  ])('whole %s is written %s', (value, text) => {
    expect(wholeNumberText(value)).toBe(text);
  });

  it('a whole number is never written with a fraction, and a fraction is not a whole number', () => {
    expect(wholeNumberText(2.5)).toBeNull();
  });
});

describe('strings', () => {
  // Settings are written by jsonString and records by JSON.stringify, so the escapes here are
  // those of JSON.stringify: control characters below U+0020 and a lone surrogate are escaped,
  // while U+007F and U+2028 stay as they are.
  it.each([
    ['plain', '"plain"'],
    ['say "hi"', '"say \\"hi\\""'],
    ['back\\slash', '"back\\\\slash"'],
    ['\b\t\n\f\r', '"\\b\\t\\n\\f\\r"'],
    ['\u0000\u001f\u007f', '"\\u0000\\u001f\u007f"'],
    ['₹ 日本 é 🙂 \u2028', '"₹ 日本 é 🙂 \u2028"'],
    ['half \ud83d', '"half \\ud83d"'],
  ])('%j is written %s', (value, text) => {
    expect(jsonString(value)).toBe(text);
  });
});

describe('UTF-8 bytes', () => {
  it('are those of TextEncoder for any text, ASCII or not, lone surrogates included', () => {
    // The third kind repeats an ASCII text twenty times before arbitrary characters, so the first
    // character outside ASCII can come late in a long text.
    const text = fc.oneof(
      fc.string({ unit: 'binary' }),
      fc.string({ unit: 'grapheme' }),
      fc.tuple(fc.string(), fc.string({ unit: 'binary' })).map(([ascii, rest]) => ascii.repeat(20) + rest),
    );
    fc.assert(
      fc.property(text, (value) => {
        expect(utf8Bytes(value)).toEqual(new TextEncoder().encode(value));
      }),
      { numRuns: 500 },
    );
  });
});

describe('timestamps', () => {
  // Microseconds are padded to three digits, so 7 becomes 007 after the milliseconds. Year -1
  // keeps four digits behind its sign, and 12345 is padded to six.
  it.each([
    [new Date(Date.UTC(2025, 2, 9, 18, 42, 5, 123)), 0, '2025-03-09T18:42:05.123Z'],
    [new Date(Date.UTC(2025, 2, 9, 18, 42, 5, 123)), 456, '2025-03-09T18:42:05.123456Z'],
    [new Date(Date.UTC(2025, 2, 9, 18, 42, 5, 0)), 7, '2025-03-09T18:42:05.000007Z'],
    [new Date(Date.UTC(-1, 0, 1)), 0, '-0001-01-01T00:00:00.000Z'],
    [new Date(Date.UTC(12345, 5, 6, 7, 8, 9, 10)), 0, '+012345-06-06T07:08:09.010Z'],
  ])('%s with %i microseconds is written %s', (date, microsecond, text) => {
    expect(utcTimestampText(date, microsecond)).toBe(text);
  });

  describe('in a zone ahead of UTC', () => {
    const saved = process.env.TZ;
    beforeAll(() => {
      // The sign in Etc zone names is reversed: Etc/GMT-2 is two hours ahead of UTC.
      process.env.TZ = 'Etc/GMT-2';
    });
    afterAll(() => {
      process.env.TZ = saved;
    });

    it('writes a local time as its UTC moment', () => {
      // 00:30 on 9 March is 22:30 UTC on 8 March, so the day changes along with the hour.
      expect(utcTimestampText(new Date(2025, 2, 9, 0, 30))).toBe('2025-03-08T22:30:00.000Z');
    });
  });
});
