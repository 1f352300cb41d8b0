// Reading a backup file: every check runs, in a fixed order, before anything is changed, and the first
// problem ends it with one message for the user. Nothing here touches the store or the preferences.

import { FormatException } from '../core/errors';
import { Account } from '../models/account';
import { Category } from '../models/category';
import { Goal } from '../models/goal';
import { MIN_INT64 } from '../models/record_fields';
import { Transaction, TransactionType } from '../models/transaction';
import type { PreferenceValue } from '../platform/preferences';
import { parseBackupDateTime } from './backup_date';
import { BACKUP_FORMAT, BACKUP_VERSION, backupSettingKeys } from './backup_document';
import { isRealLiteral, numberLiteralsOf } from './backup_json';

/** Files above this size are refused before they are read: no backup of one person's records is this big. */
export const MAX_BACKUP_BYTES = 50 * 1024 * 1024;

/** The validated content of a backup, held between reading and use. */
export interface _ParsedBackup {
  readonly exportedAt: Date;
  /** Only keys of `backupSettingKeys`, in that order, each with the kind it had in the file. */
  readonly settings: ReadonlyArray<readonly [string, PreferenceValue]>;
  readonly accounts: Account[];
  readonly categories: Category[];
  readonly goals: Goal[];
  readonly transactions: Transaction[];
}

type JsonObject = { readonly [key: string]: unknown };

function fail(message: string): never {
  throw new FormatException(message);
}

function _map(value: unknown, path: string): JsonObject {
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as JsonObject;
  return fail(`${path} must be an object.`);
}

function _listOfMaps(value: unknown, path: string): JsonObject[] {
  if (!Array.isArray(value)) fail(`${path} must be a list.`);
  for (const element of value) _map(element, path);
  return value as JsonObject[];
}

function _string(value: unknown, path: string): string {
  if (typeof value === 'string') return value;
  return fail(`${path} must be text.`);
}

function _nonEmptyString(value: unknown, path: string): string {
  const trimmed = _string(value, path).trim();
  if (trimmed === '') fail(`${path} cannot be empty.`);
  return trimmed;
}

// A whole number the records can hold exactly: anything beyond 2^53 would be rounded on the way in (and
// an id that large would stop the store from handing out new ids). -2^63 is exact, and is what a colour
// that was never stored reads as, so a backup of such a record reads back.
function _integer(value: unknown, path: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(`${path} must be an integer.`);
  if (!Number.isSafeInteger(value) && value !== MIN_INT64) fail(`${path} is out of range.`);
  return value === 0 ? 0 : value;
}

function _number(value: unknown, path: string): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return fail(`${path} must be a number.`);
}

function _boolean(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  return fail('account.isSelected must be true or false.');
}

function _positiveId(value: unknown, path: string): number {
  const id = _integer(value, path);
  if (id < 1) fail(`${path} must be positive.`);
  return id;
}

function _optionalPositiveId(value: unknown, path: string): number | undefined {
  return value === undefined || value === null ? undefined : _positiveId(value, path);
}

function _requireUniqueIds(list: readonly JsonObject[], key: string): void {
  const seen = new Set<number>();
  const path = `${key}.id`;
  for (const element of list) {
    const id = _integer(element.id, path);
    if (id < 1) fail(`${path} must be positive.`);
    if (seen.has(id)) fail(`${key} contains duplicate IDs.`);
    seen.add(id);
  }
}

function readAccount(e: JsonObject): Account {
  return new Account({
    id: _positiveId(e.id, 'account.id'),
    name: _nonEmptyString(e.name, 'account.name'),
    colorValue: _integer(e.colorValue, 'account.colorValue'),
    isSelected: _boolean(e.isSelected),
  });
}

function readCategory(e: JsonObject): Category {
  return new Category({
    id: _positiveId(e.id, 'category.id'),
    name: _nonEmptyString(e.name, 'category.name'),
    iconName: _nonEmptyString(e.iconName, 'category.iconName'),
    colorValue: _integer(e.colorValue, 'category.colorValue'),
  });
}

function readGoal(e: JsonObject): Goal {
  const accountId = _optionalPositiveId(e.accountId, 'goal.accountId');
  const id = _positiveId(e.id, 'goal.id');
  const name = _nonEmptyString(e.name, 'goal.name');
  const targetAmount = _number(e.targetAmount, 'goal.targetAmount');
  const currentAmount = _number(e.currentAmount, 'goal.currentAmount');
  const iconName = _nonEmptyString(e.iconName, 'goal.iconName');
  return new Goal({
    id,
    name,
    targetAmount,
    currentAmount,
    iconName,
    ...(accountId === undefined ? {} : { accountId }),
  });
}

function readTransaction(e: JsonObject): Transaction {
  const accountId = _optionalPositiveId(e.accountId, 'transaction.accountId');
  const categoryId = _nonEmptyString(e.categoryId, 'transaction.categoryId');
  const date =
    parseBackupDateTime(_string(e.date, 'transaction.date'))?.date ?? fail('A transaction date is invalid.');
  const typeName = _string(e.type, 'transaction.type');
  const type =
    typeName === TransactionType.income || typeName === TransactionType.expense
      ? typeName
      : fail('A transaction type is invalid.');
  const note = e.note;
  if (note !== undefined && note !== null && typeof note !== 'string') fail('A transaction note is invalid.');
  const id = _positiveId(e.id, 'transaction.id');
  const amount = _number(e.amount, 'transaction.amount');
  return new Transaction({
    id,
    amount,
    date,
    categoryId,
    type,
    ...(typeof note === 'string' ? { note } : {}),
    ...(accountId === undefined ? {} : { accountId }),
  });
}

function readSettings(value: unknown, text: string): Array<[string, PreferenceValue]> {
  const kept: Array<[string, PreferenceValue]> = [];
  if (value === undefined || value === null) return kept;
  const settings = _map(value, 'settings');
  let literals: Map<string, string> | null = null;
  for (const key of backupSettingKeys) {
    if (!Object.hasOwn(settings, key)) continue;
    const v = settings[key];
    if (typeof v === 'string') kept.push([key, { kind: 'text', value: v }]);
    else if (typeof v === 'boolean') kept.push([key, { kind: 'flag', value: v }]);
    else if (typeof v === 'number' && Number.isFinite(v)) {
      // The parsed value cannot say whether the file wrote 2 or 2.0; the literal can. A whole number too
      // large to keep exactly is kept as a real one, which is what it already is.
      literals ??= numberLiteralsOf(text, 'settings');
      const literal = literals.get(key);
      const whole = literal === undefined ? Number.isInteger(v) : !isRealLiteral(literal);
      kept.push([
        key,
        whole && Number.isSafeInteger(v) ? { kind: 'int', value: v } : { kind: 'real', value: v },
      ]);
    }
  }
  return kept;
}

function decodeJson(bytes: Uint8Array): { text: string; value: unknown } {
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return { text, value: JSON.parse(text) };
  } catch {
    return fail('The selected file is not valid JSON.');
  }
}

/** Reads and checks the whole file; throws a FormatException with the first problem found. */
export function _parse(bytes: Uint8Array): _ParsedBackup {
  if (bytes.length === 0) fail('The selected backup file is empty.');
  if (bytes.length > MAX_BACKUP_BYTES) {
    fail(`The selected file is too large to be a backup (more than ${MAX_BACKUP_BYTES / (1024 * 1024)} MB).`);
  }
  const { text, value } = decodeJson(bytes);
  const root = _map(value, 'backup');

  if (root.format !== BACKUP_FORMAT) fail('This is not a Brevane backup.');
  // Any whole number is a version, however large: one this app cannot read is unsupported, not broken.
  const version = root.version;
  if (typeof version !== 'number' || !Number.isInteger(version)) fail('version must be an integer.');
  if (version !== BACKUP_VERSION) fail('This backup version is not supported.');
  const exportedAt =
    parseBackupDateTime(_string(root.exportedAt, 'exportedAt'))?.date ?? fail('The backup date is invalid.');

  const accounts = _listOfMaps(root.accounts, 'accounts');
  const categories = _listOfMaps(root.categories, 'categories');
  const goals = _listOfMaps(root.goals, 'goals');
  const transactions = _listOfMaps(root.transactions, 'transactions');

  _requireUniqueIds(accounts, 'accounts');
  _requireUniqueIds(categories, 'categories');
  _requireUniqueIds(goals, 'goals');
  _requireUniqueIds(transactions, 'transactions');

  const parsed = {
    exportedAt,
    accounts: accounts.map(readAccount),
    categories: categories.map(readCategory),
    goals: goals.map(readGoal),
    transactions: transactions.map(readTransaction),
  };
  return { ...parsed, settings: readSettings(root.settings, text) };
}
