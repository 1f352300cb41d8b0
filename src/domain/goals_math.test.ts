/*
 * Pins down the wording and rounding on the goals page: a card's status, percentage and fill, the
 * summary total and count, and what the dialogs make of typed text. Figures are checked in tables
 * over goals from one small factory. The edit and contribution tests also check that a save builds
 * a separate Goal and leaves the one passed in as it was.
 */
import { describe, expect, it } from 'vitest';
import { Goal } from '../models/goal';
import { AppColors } from '../theme/app_colors';
import {
  contributedGoal,
  goalCardFill,
  goalCountText,
  goalFromInput,
  goalPercentText,
  goalStatusText,
  goalsTotalText,
  readGoalInput,
  targetFieldText,
} from './goals_math';

/**
 * `extra` is spread last, so a case can set an id or replace a default such as the icon name.
 */
const goal = (currentAmount: number, targetAmount: number, extra: Partial<Goal> = {}) =>
  new Goal({ name: 'Trip', currentAmount, targetAmount, iconName: 'map-pin', ...extra });

describe('a goal card', () => {
  // Percentages are cut toward zero, not rounded: 99.999% stays "99%" while the goal is still in
  // progress, and -0.4% reads "0%" without a minus. A target of zero or below gives progress 0
  // instead of a division result.
  it.each([
    { current: 999.99, target: 1000, fraction: 0.99999, percent: '99%', status: 'In progress' },
    { current: 1000, target: 1000, fraction: 1, percent: '100%', status: 'Goal reached' },
    { current: 2500, target: 1000, fraction: 2.5, percent: '250%', status: 'Goal reached' },
    { current: 0, target: 1000, fraction: 0, percent: '0%', status: 'In progress' },
    { current: 500, target: 0, fraction: 0, percent: '0%', status: 'In progress' },
    { current: 500, target: -10, fraction: 0, percent: '0%', status: 'In progress' },
    { current: -155, target: 1000, fraction: -0.155, percent: '-15%', status: 'In progress' },
    { current: -4, target: 1000, fraction: -0.004, percent: '0%', status: 'In progress' },
  ])('$current of $target: $percent, $status', ({ current, target, fraction, percent, status }) => {
    const g = goal(current, target);
    expect(g.progress).toBeCloseTo(fraction, 10);
    expect(goalPercentText(g)).toBe(percent);
    expect(goalStatusText(g)).toBe(status);
  });

  it('takes its fill from its position, four colours in turn', () => {
    expect([0, 1, 2, 3, 4, 5].map(goalCardFill)).toEqual([
      AppColors.mint,
      AppColors.butter,
      AppColors.sand,
      AppColors.mist,
      AppColors.mint,
      AppColors.butter,
    ]);
  });
});

describe('the summary row', () => {
  // Two amounts of 0.4 tell the order of steps apart: added first they make 0.8 and round to $1,
  // while rounding each first would give $0.
  it.each([
    { amounts: [], total: '$0' },
    { amounts: [0.4, 0.4], total: '$1' },
    { amounts: [1234.5], total: '$1,235' },
    { amounts: [100, 250.25, 1000], total: '$1,350' },
  ])('totals $amounts as $total', ({ amounts, total }) => {
    expect(
      goalsTotalText(
        amounts.map((a) => goal(a, 1000)),
        '$',
      ),
    ).toBe(total);
  });

  it('writes the symbol directly before the total', () => {
    expect(goalsTotalText([goal(2000, 5000)], '€')).toBe('€2,000');
  });

  it.each([
    [0, '0 goals'],
    [1, '1 goal'],
    [2, '2 goals'],
    [12, '12 goals'],
  ])('counts %i as "%s"', (count, text) => {
    expect(goalCountText(count)).toBe(text);
  });
});

describe('the goal dialog', () => {
  it.each([
    { target: 1234.56, text: '1,235' },
    { target: 500, text: '500' },
    { target: 2.5, text: '3' },
    { target: 1_000_000, text: '1,000,000' },
  ])('prefills a target of $target as "$text"', ({ target, text }) => {
    expect(targetFieldText(target)).toBe(text);
  });

  // "1.2.3" is refused here because the whole text must match the amount pattern; joining later
  // pieces on is done only by the field's keystroke filter.
  it.each([
    { name: '  Trip  ', target: '1,500', read: { name: 'Trip', targetAmount: 1500 } },
    { name: 'Car', target: '12.5', read: { name: 'Car', targetAmount: 12.5 } },
    { name: '   ', target: '100', read: null },
    { name: 'Car', target: '', read: null },
    { name: 'Car', target: '0', read: null },
    { name: 'Car', target: 'abc', read: null },
    { name: 'Car', target: '1.2.3', read: null },
  ])('reads "$name" and "$target"', ({ name, target, read }) => {
    expect(readGoalInput(name, target)).toEqual(read);
  });

  it('starts a new goal with nothing saved and the "target" icon name', () => {
    const made = goalFromInput({ name: 'Bike', targetAmount: 800 });
    expect(made).toMatchObject({ name: 'Bike', targetAmount: 800, currentAmount: 0, iconName: 'target' });
    // Compared with a Goal built without an id, so the test holds whatever value stands for "not
    // saved yet".
    expect(made.id).toBe(new Goal({ name: '', targetAmount: 0, currentAmount: 0, iconName: '' }).id);
  });

  it('keeps the id, saved amount and icon name of an edited goal, on a copy', () => {
    const edited = goal(300, 1234.56, { id: 7 });
    // Runs the dialog's round trip: 1234.56 is prefilled as "1,235" and read back as 1235, so
    // saving without touching the field still drops the cents.
    const made = goalFromInput(readGoalInput('Trip', targetFieldText(edited.targetAmount)) ?? fail(), edited);
    expect(made).toMatchObject({ id: 7, name: 'Trip', targetAmount: 1235, currentAmount: 300 });
    expect(made.iconName).toBe('map-pin');
    expect(made).not.toBe(edited);
    expect(edited.targetAmount).toBe(1234.56);
  });

  it('gives an edited goal without an icon name the "target" one', () => {
    // An empty string is not nullish, so the fallback has to be `||`; with `??` the empty icon
    // name would be kept.
    expect(goalFromInput({ name: 'A', targetAmount: 1 }, goal(0, 1, { iconName: '' })).iconName).toBe(
      'target',
    );
  });
});

describe('a contribution', () => {
  it('adds to the saved amount with no upper limit, keeping everything else', () => {
    const before = goal(900, 1000, { id: 3 });
    const after = contributedGoal(before, '1,600');
    expect(after).toMatchObject({ id: 3, name: 'Trip', targetAmount: 1000, currentAmount: 2500 });
    expect(after?.iconName).toBe('map-pin');
    expect(before.currentAmount).toBe(900);
  });

  // "0.00" parses but is not above zero; "." fails earlier, as the pattern needs a digit on one
  // side of the point.
  it.each(['', '0', '0.00', 'abc', '.'])('refuses "%s"', (text) => {
    expect(contributedGoal(goal(0, 100), text)).toBeNull();
  });
});

/**
 * The `never` return type lets `?? fail()` remove null from the reading's type, and a null reading
 * fails the test with a clear message.
 */
function fail(): never {
  throw new Error('expected a reading');
}
