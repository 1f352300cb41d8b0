// The backup document's text: fixed member order, two-space indentation, whole and real numbers kept
// apart.
//
// A backup can hold 100k entries, so the records are written by JSON.stringify, which puts out exactly
// this layout and escaping in native code, many times faster than assembling the text here. What it
// cannot do is write a whole-valued real as 25.0 (or -0 as -0.0, or a whole number past 2^53 digit for
// digit). Such a value is handed to it as its finished text in a string, and one pass afterwards takes
// the quotes off again. That pass is exact: a string cannot hold a raw line break, so a line that begins
// with a record member's indentation and one of these member names can only be that member.

import { FormatException } from '../core/errors';
import type { Account } from '../models/account';
import type { Category } from '../models/category';
import type { Goal } from '../models/goal';
import { trimmedName } from '../models/record_fields';
import type { Transaction } from '../models/transaction';
import type { RecordSlices } from '../platform/object_store_types';
import type { PreferenceValue } from '../platform/preferences';
import { utcTimestampText } from './backup_date';
import { jsonString, realNumberText, wholeNumberText } from './backup_json';

export const BACKUP_FORMAT = 'brevane-backup';
export const BACKUP_VERSION = 1;

export { backupSettingKeys } from './preference_keys';

const two = (n: number): string => String(n).padStart(2, '0');

/** "brevane_backup_20250309_1842.json": the local date and time the backup was made. */
export function backupFileName(now: Date): string {
  const date = `${String(now.getFullYear()).padStart(4, '0')}${two(now.getMonth() + 1)}${two(now.getDate())}`;
  return `brevane_backup_${date}_${two(now.getHours())}${two(now.getMinutes())}.json`;
}

/** What a backup holds, with the records of each list read a slice at a time. */
export interface BackupSnapshot {
  readonly exportedAt: Date;
  /** Settings in the order they are written. */
  readonly settings: ReadonlyArray<readonly [string, PreferenceValue]>;
  readonly accounts: RecordSlices<Account>;
  readonly categories: RecordSlices<Category>;
  readonly goals: RecordSlices<Goal>;
  readonly transactions: RecordSlices<Transaction>;
}

export interface BackupContent extends BackupSnapshot {
  readonly accounts: readonly Account[];
  readonly categories: readonly Category[];
  readonly goals: readonly Goal[];
  readonly transactions: readonly Transaction[];
}

/** Record members at the third level whose value may have been given as its text; see above. */
const QUOTED_NUMBER = /(\n {6}"(?:id|colorValue|targetAmount|currentAmount|accountId|amount)": )"([^"\\]*)"/g;

function unwritable(what: string): never {
  throw new FormatException(`${what}, which a backup file cannot hold.`);
}

// Each gives JSON.stringify a number it writes correctly as it is, or else the finished text. The record
// and field only name the value when it cannot be written at all.
function whole(value: number, record: string, id: number, field: string): number | string {
  if (Number.isSafeInteger(value)) return value;
  return wholeNumberText(value) ?? unwritable(`The ${record} with the id ${id} has the ${field} ${value}`);
}

function recordId(value: number, list: string): number | string {
  return Number.isSafeInteger(value) ? value : unwritable(`The ${list} include the id ${value}`);
}

function optionalWhole(value: number | undefined, record: string, id: number): number | string | null {
  return value === undefined || value === null ? null : whole(value, record, id, 'account id');
}

function real(value: number, record: string, id: number, field: string): number | string {
  if (!Number.isInteger(value) && Number.isFinite(value)) return value;
  return realNumberText(value) ?? unwritable(`The ${record} with the id ${id} has the ${field} ${value}`);
}

// A restore trims these texts and refuses a blank one, so they are written as it would read them. Only a
// store from before the dialogs trimmed account names can still hold a blank one; it is written under a
// name the person can recognise and change, so that the whole backup restores instead of none of it.
function requiredText(value: string, blank: string): string {
  return trimmedName(value) ?? blank;
}

function accountRow(a: Account) {
  return {
    id: recordId(a.id, 'accounts'),
    name: requiredText(a.name, 'Unnamed account'),
    colorValue: whole(a.colorValue, 'account', a.id, 'colour value'),
    isSelected: a.isSelected === true,
  };
}

function categoryRow(c: Category) {
  return {
    id: recordId(c.id, 'categories'),
    name: requiredText(c.name, 'Unnamed category'),
    iconName: requiredText(c.iconName, 'tag'),
    colorValue: whole(c.colorValue, 'category', c.id, 'colour value'),
  };
}

function goalRow(g: Goal) {
  return {
    id: recordId(g.id, 'goals'),
    name: requiredText(g.name, 'Unnamed goal'),
    targetAmount: real(g.targetAmount, 'goal', g.id, 'target amount'),
    currentAmount: real(g.currentAmount, 'goal', g.id, 'saved amount'),
    iconName: requiredText(g.iconName, 'target'),
    accountId: optionalWhole(g.accountId, 'goal', g.id),
  };
}

function transactionRow(t: Transaction) {
  return {
    id: recordId(t.id, 'entries'),
    amount: real(t.amount, 'entry', t.id, 'amount'),
    date: utcTimestampText(t.date) ?? unwritable(`The entry with the id ${t.id} has an invalid date`),
    // "0" names no category, as a blank reference does.
    categoryId: requiredText(t.categoryId, '0'),
    note: t.note ?? null,
    accountId: optionalWhole(t.accountId, 'entry', t.id),
    type: t.type === 'expense' ? 'expense' : 'income',
  };
}

function settingText(key: string, setting: PreferenceValue): string {
  switch (setting.kind) {
    case 'text':
      return jsonString(setting.value);
    case 'flag':
      return setting.value ? 'true' : 'false';
    case 'int':
      return wholeNumberText(setting.value) ?? unwritable(`The setting ${key} holds ${setting.value}`);
    case 'real':
      return realNumberText(setting.value) ?? unwritable(`The setting ${key} holds ${setting.value}`);
  }
}

function settingsText(settings: BackupContent['settings']): string {
  if (settings.length === 0) return '{}';
  const members = settings.map(([key, value]) => `    ${jsonString(key)}: ${settingText(key, value)}`);
  return `{\n${members.join(',\n')}\n  }`;
}

function headText(content: BackupSnapshot): string {
  const exportedAt = utcTimestampText(content.exportedAt) ?? unwritable('The export time is invalid');
  return `{\n  "format": "${BACKUP_FORMAT}",\n  "version": ${BACKUP_VERSION},\n  "exportedAt": "${exportedAt}",\n`;
}

/** The whole document as text, with no newline after the final brace. */
export function writeBackupDocument(content: BackupContent): string {
  const head = `${headText(content)}  "settings": ${settingsText(content.settings)},\n`;
  const records = JSON.stringify(
    {
      accounts: content.accounts.map(accountRow),
      categories: content.categories.map(categoryRow),
      goals: content.goals.map(goalRow),
      transactions: content.transactions.map(transactionRow),
    },
    null,
    2,
  );
  // `records` is an object of its own; its opening "{\n" gives way to the members written above.
  return head + records.slice(2).replace(QUOTED_NUMBER, '$1$2');
}

const LISTS = [
  ['accounts', accountRow],
  ['categories', categoryRow],
  ['goals', goalRow],
  ['transactions', transactionRow],
] as const;

// JSON.stringify of { x: rows } puts each row at the indentation of a record list of the document;
// these are the texts around the rows.
const ROWS_BEFORE = '{\n  "x": [\n'.length;
const ROWS_AFTER = '\n  ]\n}'.length;

/**
 * The same text as `writeBackupDocument`, in pieces of at most `rowsPerPiece` records, for a caller that
 * must give the page time between them; each piece reads only its own records from the lists. The first
 * piece ends after "exportedAt", the only member that differs between two documents of the same data.
 */
export function* backupDocumentPieces(content: BackupSnapshot, rowsPerPiece = 1000): Generator<string> {
  yield headText(content);
  yield `  "settings": ${settingsText(content.settings)},\n`;
  for (let l = 0; l < LISTS.length; l++) {
    const [key, row] = LISTS[l] as (typeof LISTS)[number];
    const records = content[key] as RecordSlices<never>;
    const end = l === LISTS.length - 1 ? '\n}' : ',\n';
    if (records.length === 0) {
      yield `  "${key}": []${end}`;
      continue;
    }
    yield `  "${key}": [\n`;
    for (let start = 0; start < records.length; start += rowsPerPiece) {
      const rows = records.slice(start, start + rowsPerPiece).map((r) => (row as (r: never) => unknown)(r));
      const text = JSON.stringify({ x: rows }, null, 2);
      const more = start + rowsPerPiece < records.length;
      yield text.slice(ROWS_BEFORE, -ROWS_AFTER).replace(QUOTED_NUMBER, '$1$2') + (more ? ',\n' : '');
    }
    yield `\n  ]${end}`;
  }
}
