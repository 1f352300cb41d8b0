// A money account such as "Personal", and how it is kept in the "Account" collection.
import { checkInt64, readColorValue, readText, recordCollection, UNASSIGNED_ID } from './record_fields';

export interface AccountInit {
  id?: number;
  name: string;
  colorValue: number;
  isSelected?: boolean;
}

export class Account {
  id: number;
  name: string;
  /** A 32-bit ARGB colour. */
  colorValue: number;
  /** True for the account the user works in. */
  isSelected: boolean;

  constructor(init: AccountInit) {
    this.id = init.id ?? UNASSIGNED_ID;
    this.name = init.name;
    this.colorValue = init.colorValue;
    this.isSelected = init.isSelected ?? false;
  }
}

/** The stored form. Every property is optional because rows written by an older version may lack one. */
export interface AccountRow {
  readonly id: number;
  readonly colorValue?: number;
  readonly isSelected?: boolean;
  readonly name?: string;
}

export function writeAccount(account: Account, id: number): AccountRow {
  return {
    id,
    colorValue: checkInt64('Account', 'colorValue', account.colorValue),
    isSelected: account.isSelected === true,
    name: account.name,
  };
}

export function readAccount(row: AccountRow): Account {
  return new Account({
    id: row.id,
    name: readText(row.name),
    colorValue: readColorValue(row.colorValue),
    isSelected: row.isSelected === true,
  });
}

export const accountCollection = recordCollection('Account', writeAccount, readAccount);
