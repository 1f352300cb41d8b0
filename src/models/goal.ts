// A savings goal of one account, and how it is kept in the "Goal" collection.
import {
  checkOptionalId,
  readDouble,
  readOptionalNumber,
  readText,
  recordCollection,
  UNASSIGNED_ID,
} from './record_fields';

export interface GoalInit {
  id?: number;
  name: string;
  targetAmount: number;
  currentAmount: number;
  iconName: string;
  accountId?: number;
}

/** The share of the target saved so far; not clamped, and 0 when the target is not above 0 (or NaN). */
export function goalProgress(currentAmount: number, targetAmount: number): number {
  return targetAmount > 0 ? currentAmount / targetAmount : 0;
}

export class Goal {
  id: number;
  name: string;
  targetAmount: number;
  currentAmount: number;
  /** The name of an icon, e.g. "map-pin"; stored and backed up, never drawn. */
  iconName: string;
  /** The owning account's id; absent until the goals holder stamps it on save. */
  accountId?: number;

  constructor(init: GoalInit) {
    this.id = init.id ?? UNASSIGNED_ID;
    this.name = init.name;
    this.targetAmount = init.targetAmount;
    this.currentAmount = init.currentAmount;
    this.iconName = init.iconName;
    this.accountId = init.accountId;
  }

  get progress(): number {
    return goalProgress(this.currentAmount, this.targetAmount);
  }
}

export interface GoalRow {
  readonly id: number;
  readonly accountId?: number;
  readonly currentAmount?: number;
  readonly iconName?: string;
  readonly name?: string;
  /** Written for readers outside this app; this app always recomputes it from the two amounts. */
  readonly progress?: number;
  readonly targetAmount?: number;
}

export function writeGoal(goal: Goal, id: number): GoalRow {
  const accountId = checkOptionalId('Goal', 'accountId', goal.accountId);
  return {
    id,
    ...(accountId === undefined ? {} : { accountId }),
    currentAmount: goal.currentAmount,
    iconName: goal.iconName,
    name: goal.name,
    progress: goal.progress,
    targetAmount: goal.targetAmount,
  };
}

export function readGoal(row: GoalRow): Goal {
  return new Goal({
    id: row.id,
    name: readText(row.name),
    targetAmount: readDouble(row.targetAmount),
    currentAmount: readDouble(row.currentAmount),
    iconName: readText(row.iconName),
    accountId: readOptionalNumber(row.accountId),
  });
}

export const goalCollection = recordCollection('Goal', writeGoal, readGoal);
