// An income or spending category, shared by all accounts, and how it is kept in the "Category"
// collection. Entries refer to a category by the decimal text of its id.
import { checkInt64, readColorValue, readText, recordCollection, UNASSIGNED_ID } from './record_fields';

export interface CategoryInit {
  id?: number;
  name: string;
  iconName: string;
  colorValue: number;
}

export class Category {
  id: number;
  name: string;
  /** The name of an icon, e.g. "utensils"; stored and backed up, never drawn. */
  iconName: string;
  /** A 32-bit ARGB colour. */
  colorValue: number;

  constructor(init: CategoryInit) {
    this.id = init.id ?? UNASSIGNED_ID;
    this.name = init.name;
    this.iconName = init.iconName;
    this.colorValue = init.colorValue;
  }
}

export interface CategoryRow {
  readonly id: number;
  readonly colorValue?: number;
  readonly iconName?: string;
  readonly name?: string;
}

export function writeCategory(category: Category, id: number): CategoryRow {
  return {
    id,
    colorValue: checkInt64('Category', 'colorValue', category.colorValue),
    iconName: category.iconName,
    name: category.name,
  };
}

export function readCategory(row: CategoryRow): Category {
  return new Category({
    id: row.id,
    name: readText(row.name),
    iconName: readText(row.iconName),
    colorValue: readColorValue(row.colorValue),
  });
}

export const categoryCollection = recordCollection('Category', writeCategory, readCategory);
