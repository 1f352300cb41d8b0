/*
 * Turns accounts and categories into stored rows and back, without opening a store. The write
 * functions are called directly with an explicit id, and the read functions also get rows holding
 * nothing but an id, so defaults and refusals are checked apart from any database.
 */
import { expect, test } from 'vitest';
import { Account, readAccount, writeAccount } from './account';
import { Category, readCategory, writeCategory } from './category';
import { MIN_INT64, UNASSIGNED_ID } from './record_fields';

test('a new account is unselected and unassigned', () => {
  const a = new Account({ name: 'Personal', colorValue: 0xff9155fd });
  expect(a).toMatchObject({ id: UNASSIGNED_ID, name: 'Personal', colorValue: 4287714813, isSelected: false });
});

test('accounts and categories round-trip through their rows', () => {
  const a = new Account({ name: 'Work', colorValue: 0xff00b0ff, isSelected: true });
  // The row takes the id passed in, not the record's own: `a` still holds the unassigned id, so
  // the copy read back is compared with an account numbered 2.
  expect(writeAccount(a, 2)).toEqual({ id: 2, colorValue: 4278235391, isSelected: true, name: 'Work' });
  expect(readAccount(writeAccount(a, 2))).toEqual(
    new Account({ id: 2, name: 'Work', colorValue: 4278235391, isSelected: true }),
  );
  const c = new Category({ name: '', iconName: 'tag', colorValue: 1 });
  expect(readCategory(writeCategory(c, 5))).toEqual(
    new Category({ id: 5, name: '', iconName: 'tag', colorValue: 1 }),
  );
});

test('missing properties read as defaults', () => {
  expect(readAccount({ id: 1 })).toEqual(
    new Account({ id: 1, name: '', colorValue: MIN_INT64, isSelected: false }),
  );
  expect(readCategory({ id: 1 })).toEqual(
    new Category({ id: 1, name: '', iconName: '', colorValue: MIN_INT64 }),
  );
});

test('a colour value that a number cannot hold exactly is refused; the -2^63 marker is kept', () => {
  // 2 ** 60 is beyond 2^53 - 1, where neighbouring integers share one number; 0.5 fails as no
  // integer at all.
  expect(() => writeAccount(new Account({ name: 'X', colorValue: 2 ** 60 }), 1)).toThrow(RangeError);
  expect(() => writeCategory(new Category({ name: 'X', iconName: 'tag', colorValue: 0.5 }), 1)).toThrow(
    RangeError,
  );
  // This marker is just as far out of range, but `checkInt64` lets it through by equality before
  // the exactness check.
  expect(writeAccount(new Account({ name: 'X', colorValue: MIN_INT64 }), 1).colorValue).toBe(MIN_INT64);
});
