// The backup document's text: fixed member order, two-space indentation, whole and real numbers kept
// apart. JSON.stringify cannot write 25 as 25.0 or keep the member order of a settings map with kinds, so
// the text is put together here, as one array of parts joined once (a backup can hold 100k entries).
import type { Account } from '../models/account';
import type { Category } from '../models/category';
import type { Goal } from '../models/goal';
import type { Transaction } from '../models/transaction';
import type { PreferenceValue } from '../platform/preferences';
import { utcTimestampText } from './backup_date';
import { jsonString, realNumberText, wholeNumberText } from './backup_json';
import { FormatException } from './errors';

export const BACKUP_FORMAT = 'brevane-backup';
export const BACKUP_VERSION = 1;

/** The preferences a backup carries, in the order it writes and restores them. */
export const backupSettingKeys: readonly string[] = [
  'user_name',
  'currency_symbol',
  'notifications_enabled',
  'notification_time',
  'notification_frequency',
  'show_coach_marks',
  'show_analytics_coach',
  'show_history_coach',
  'show_goals_coach',
  'show_settings_coach',
];

export interface BackupContent {
  readonly exportedAt: Date;
  /** Settings in the order they are written. */
  readonly settings: ReadonlyArray<readonly [string, PreferenceValue]>;
  readonly accounts: readonly Account[];
  readonly categories: readonly Category[];
  readonly goals: readonly Goal[];
  readonly transactions: readonly Transaction[];
}

function unwritable(what: string): never {
  throw new FormatException(`${what}, which a backup file cannot hold.`);
}

function id(value: number): string {
  return wholeNumberText(value) ?? unwritable(`A record has the id ${value}`);
}

function optionalId(value: number | undefined | null, kind: string, owner: number): string {
  if (value === undefined || value === null) return 'null';
  return wholeNumberText(value) ?? unwritable(`The ${kind} with the id ${owner} has the account id ${value}`);
}

function color(value: number, kind: string, owner: number): string {
  return (
    wholeNumberText(value) ?? unwritable(`The ${kind} with the id ${owner} has the colour value ${value}`)
  );
}

function amount(value: number, kind: string, owner: number, field: string): string {
  return realNumberText(value) ?? unwritable(`The ${kind} with the id ${owner} has ${field} ${value}`);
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

function accountText(a: Account): string {
  return `    {
      "id": ${id(a.id)},
      "name": ${jsonString(a.name)},
      "colorValue": ${color(a.colorValue, 'account', a.id)},
      "isSelected": ${a.isSelected === true ? 'true' : 'false'}
    }`;
}

function categoryText(c: Category): string {
  return `    {
      "id": ${id(c.id)},
      "name": ${jsonString(c.name)},
      "iconName": ${jsonString(c.iconName)},
      "colorValue": ${color(c.colorValue, 'category', c.id)}
    }`;
}

function goalText(g: Goal): string {
  return `    {
      "id": ${id(g.id)},
      "name": ${jsonString(g.name)},
      "targetAmount": ${amount(g.targetAmount, 'goal', g.id, 'the target amount')},
      "currentAmount": ${amount(g.currentAmount, 'goal', g.id, 'the saved amount')},
      "iconName": ${jsonString(g.iconName)},
      "accountId": ${optionalId(g.accountId, 'goal', g.id)}
    }`;
}

function transactionText(t: Transaction): string {
  const date = utcTimestampText(t.date) ?? unwritable(`The entry with the id ${t.id} has an invalid date`);
  const note = t.note === undefined || t.note === null ? 'null' : jsonString(t.note);
  return `    {
      "id": ${id(t.id)},
      "amount": ${amount(t.amount, 'entry', t.id, 'the amount')},
      "date": "${date}",
      "categoryId": ${jsonString(t.categoryId)},
      "note": ${note},
      "accountId": ${optionalId(t.accountId, 'entry', t.id)},
      "type": ${t.type === 'expense' ? '"expense"' : '"income"'}
    }`;
}

function pushList<T>(out: string[], key: string, items: readonly T[], text: (item: T) => string): void {
  out.push(`  "${key}": `);
  if (items.length === 0) {
    out.push('[]');
    return;
  }
  out.push('[\n');
  for (let i = 0; i < items.length; i++) {
    if (i > 0) out.push(',\n');
    out.push(text(items[i] as T));
  }
  out.push('\n  ]');
}

/** The whole document as text, with no newline after the final brace. */
export function writeBackupDocument(content: BackupContent): string {
  const exportedAt = utcTimestampText(content.exportedAt) ?? unwritable('The export time is invalid');
  const out: string[] = [
    `{\n  "format": "${BACKUP_FORMAT}",\n  "version": ${BACKUP_VERSION},\n  "exportedAt": "${exportedAt}",\n`,
    '  "settings": ',
  ];
  if (content.settings.length === 0) {
    out.push('{}');
  } else {
    out.push('{\n');
    content.settings.forEach(([key, value], i) => {
      out.push(`${i > 0 ? ',\n' : ''}    ${jsonString(key)}: ${settingText(key, value)}`);
    });
    out.push('\n  }');
  }
  out.push(',\n');
  pushList(out, 'accounts', content.accounts, accountText);
  out.push(',\n');
  pushList(out, 'categories', content.categories, categoryText);
  out.push(',\n');
  pushList(out, 'goals', content.goals, goalText);
  out.push(',\n');
  pushList(out, 'transactions', content.transactions, transactionText);
  out.push('\n}');
  return out.join('');
}
