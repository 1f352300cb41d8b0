/*
 * Checks a goal's derived progress and its passage through the stored row. Progress is computed
 * from the two amounts on every access, so the copy in the row is output that reading ignores.
 */
import { expect, test } from 'vitest';
import { Goal, readGoal, writeGoal } from './goal';
import { UNASSIGNED_ID } from './record_fields';

const goal = (targetAmount: number, currentAmount: number) =>
  new Goal({ name: 'Travel', targetAmount, currentAmount, iconName: 'map-pin' });

// Zero, negative and NaN targets all fail `targetAmount > 0` and give 0 without dividing; above 0
// the quotient is left unclamped, so 150 of 100 is 1.5.
test.each([
  [0, 500, 0],
  [-10, 5, 0],
  [Number.NaN, 5, 0],
  [100, 150, 1.5],
  [100, -20, -0.2],
  [100, 0, 0],
])('target %s and current %s give progress %s', (target, current, progress) => {
  expect(goal(target, current).progress).toBeCloseTo(progress, 10);
});

test('target 915 and current 860 give about 0.9399', () => {
  expect(goal(915, 860).progress).toBeCloseTo(0.9399, 4);
});

test('a write stores the computed progress, and a read recomputes it from the amounts', () => {
  const g = goal(200, 50);
  g.accountId = 2;
  const row = writeGoal(g, 3);
  expect(row).toEqual({
    id: 3,
    accountId: 2,
    currentAmount: 50,
    iconName: 'map-pin',
    name: 'Travel',
    progress: 0.25,
    targetAmount: 200,
  });
  // The planted 0.9 must lose to 50 / 200 = 0.25.
  const back = readGoal({ ...row, progress: 0.9 });
  expect(back.progress).toBe(0.25);
  expect(back).toMatchObject({ id: 3, accountId: 2, name: 'Travel', iconName: 'map-pin' });
});

test('a goal without an owner keeps it absent; missing properties read as defaults', () => {
  const g = goal(10, 1);
  expect(g.id).toBe(UNASSIGNED_ID);
  expect('accountId' in writeGoal(g, 1)).toBe(false);
  const old = readGoal({ id: 9 });
  expect(old).toMatchObject({ id: 9, name: '', iconName: '', accountId: undefined });
  expect(old.targetAmount).toBeNaN();
  expect(old.currentAmount).toBeNaN();
  // Both amounts are NaN here, yet progress is 0, because NaN > 0 is false.
  expect(old.progress).toBe(0);
});
