// The figures and texts of the goals page, kept apart from React so that each rule can be tested on
// its own: the total, the count, the card fills, the status, and the goals the two dialogs save.
import { Goal } from '../models/goal';
import { trimmedName } from '../models/record_fields';
import { AppColors } from '../theme/app_colors';
import { formatAmountWithCommas, readPositiveAmount, roundHalfAwayFromZero } from './currency_formatter';
import { symbolAndWholeAmount } from './money_math';

export { goalPercentText } from './money_math';

/** The card fills, taken in turn by list position; unrelated to the goal's own data. */
export const goalCardFills = [AppColors.mint, AppColors.butter, AppColors.sand, AppColors.mist] as const;

export function goalCardFill(position: number): number {
  return goalCardFills[position % goalCardFills.length] ?? AppColors.mint;
}

/** A goal counts as reached once its saved share is the whole target or more. */
export function goalStatusText(goal: Goal): string {
  return goal.progress >= 1 ? 'Goal reached' : 'In progress';
}

/** The saved amounts of all goals added first and rounded once, so small amounts still add up. */
export function goalsTotalText(goals: readonly Goal[], symbol: string): string {
  let total = 0;
  for (const goal of goals) total += goal.currentAmount;
  return symbolAndWholeAmount(symbol, total);
}

export function goalCountText(count: number): string {
  return `${count} ${count === 1 ? 'goal' : 'goals'}`;
}

/** The target as the edit dialog prefills it: whole units, grouped, no symbol. */
export function targetFieldText(targetAmount: number): string {
  return formatAmountWithCommas(roundHalfAwayFromZero(targetAmount));
}

export interface GoalInput {
  readonly name: string;
  readonly targetAmount: number;
}

/** The goal dialog's fields as a name and a target, or null when either is missing or unusable. */
export function readGoalInput(nameText: string, targetText: string): GoalInput | null {
  const name = trimmedName(nameText);
  const targetAmount = readPositiveAmount(targetText);
  if (name === null || targetAmount === null) return null;
  return { name, targetAmount };
}

/**
 * What the goal dialog saves: an edit keeps the goal's id, saved amount and icon name; a new goal
 * starts from nothing saved with the "target" icon name. Always a fresh object, so a failed save
 * leaves the listed goal untouched.
 */
export function goalFromInput(input: GoalInput, edited?: Goal): Goal {
  return new Goal({
    id: edited?.id,
    name: input.name,
    targetAmount: input.targetAmount,
    currentAmount: edited?.currentAmount ?? 0,
    iconName: edited?.iconName || 'target',
  });
}

/**
 * The goal with `amountText` added to its saved amount, or null when the text is not an amount above
 * zero. There is no upper limit: a goal may be funded past its target.
 */
export function contributedGoal(goal: Goal, amountText: string): Goal | null {
  const amount = readPositiveAmount(amountText);
  if (amount === null) return null;
  const currentAmount = goal.currentAmount + amount;
  if (!Number.isFinite(currentAmount)) return null;
  return new Goal({
    id: goal.id,
    name: goal.name,
    targetAmount: goal.targetAmount,
    currentAmount,
    iconName: goal.iconName,
  });
}
