/*
 * Draws the savings goals page and routes its taps to the goal dialogs. The screen watches the
 * goals and the currency symbol, so a change to either draws the summary and the cards again.
 * Cards hold no state: each gets one goal, its place and two callbacks, and passes presses back
 * up. The screen answers those by opening a dialog with the goal and a shared context. Amounts,
 * percentages and status texts come from the domain helpers, not from this markup.
 */
import {
  goalCardFill,
  goalCountText,
  goalPercentText,
  goalStatusText,
  goalsTotalText,
} from '../../domain/goals_math';
import { symbolAndWholeAmount } from '../../domain/money_math';
import type { Goal } from '../../models/goal';
import { useNotifier, useWatch } from '../../providers/container';
import { currencyProvider, goalsProvider } from '../../providers/database_provider';
import { AppColors } from '../../theme/app_colors';
import { GlyphButton } from '../../widgets/buttons';
import { FitText } from '../../widgets/fit_text';
import { Glyph } from '../../widgets/glyphs';
import { InkButton } from '../../widgets/ink_button';
import { InkCard } from '../../widgets/ink_card';
import { usePress } from '../../widgets/long_press';
import { PaperBackground } from '../../widgets/paper_background';
import {
  InkEyebrow,
  InkIconTile,
  QuilletEmptyState,
  SavingsProgress,
  ScreenHeading,
} from '../../widgets/quillet_components';
import { useStillShown } from '../../widgets/settings_rows';
import { showContributionDialog, showGoalDialog, showGoalOptions } from './goals_dialogs';
import styles from './goals_screen.module.css';
import { useGoalsTutorial } from './goals_tutorial';

/** The steps of the goals tutorial, each the `data-coach` value of the element it highlights. */
export const goalsCoachTargets = ['goals_list', 'add_goal'] as const;

/**
 * The summary is drawn even with no goals, so the total and the count must cope with an empty
 * list; only the part below it switches between the empty state and the cards.
 */
export function GoalsScreen() {
  const goals = useWatch(goalsProvider);
  const symbol = useWatch(currencyProvider);
  const notifier = useNotifier(goalsProvider);
  const shown = useStillShown();
  // Built again on each render and captured by the press callbacks below, so the new goal, options
  // and contribution dialogs all get the same pair. A dialog already open keeps the context and
  // the goal of the render that opened it.
  const context = { notifier, shown };
  useGoalsTutorial();

  // Cards are keyed by goal id but coloured by position. If the first of three goals goes, the
  // cards at 1 and 2 keep their elements and become 0 and 1, so their fill may change while they
  // stay mounted.
  return (
    <PaperBackground className={styles.page}>
      <ScreenHeading
        title="Savings goals"
        subtitle="A little closer to what matters."
        trailing={
          <span className={styles['new-goal']} data-coach="add_goal">
            <GlyphButton
              code={Glyph.plus}
              size={22}
              label="New goal"
              fill={AppColors.primary}
              color={AppColors.onPrimary}
              onPressed={() => showGoalDialog(context)}
            />
          </span>
        }
      />

      <div className={styles.content}>
        <div className={styles.summary}>
          <InkIconTile icon={Glyph.sprout} tint={AppColors.mint} size={48} />
          <div className={styles['summary-text']}>
            <InkEyebrow text="Total tucked away" />
            <FitText className={styles.total} text={goalsTotalText(goals, symbol)} />
          </div>
          <span className={styles.count}>{goalCountText(goals.length)}</span>
        </div>

        {goals.length === 0 ? (
          <div className={styles.empty}>
            <QuilletEmptyState
              icon={Glyph.target}
              title="What are you saving for?"
              message="A rainy day, a big adventure, or something just for you. Give it a goal."
            />
          </div>
        ) : (
          <ul className={styles.list} data-coach="goals_list" aria-label="Goals">
            {goals.map((goal, position) => (
              <li key={goal.id}>
                <GoalCard
                  goal={goal}
                  position={position}
                  symbol={symbol}
                  onOptions={() => showGoalOptions(goal, context)}
                  onContribute={() => showContributionDialog(goal, context)}
                />
              </li>
            ))}
          </ul>
        )}
      </div>
    </PaperBackground>
  );
}

interface GoalCardProps {
  goal: Goal;
  /**
   * Zero-based place in the list, used for nothing but the card's fill.
   */
  position: number;
  /**
   * Handed down from the screen, so a card needs no currency subscription of its own.
   */
  symbol: string;
  /**
   * Reached in two ways, by holding the card and by its ellipsis button, so both must lead to the
   * same options.
   */
  onOptions: () => void;
  onContribute: () => void;
}

function GoalCard({ goal, position, symbol, onOptions, onContribute }: GoalCardProps) {
  // A plain tap on the card does nothing; a hold anywhere on it, buttons included, opens the options.
  const hold = usePress(undefined, onOptions);
  // The press props are spread last, so they would replace a className or aria-label set before
  // them if they carried one. They sit on the outer element because events from the buttons inside
  // bubble up to it.
  return (
    <article className={styles.card} aria-label={goal.name} {...hold}>
      <InkCard color={goalCardFill(position)} inset={20}>
        <div className={styles['card-body']}>
          <div className={styles['card-top']}>
            <span className={styles.chip}>{goalStatusText(goal)}</span>
            <GlyphButton code={Glyph.ellipsis} size={20} compact label="Goal options" onPressed={onOptions} />
          </div>
          <h2 className={styles.name}>{goal.name}</h2>
          <p
            className={styles.target}
          >{`Saving toward ${symbolAndWholeAmount(symbol, goal.targetAmount)}`}</p>
          <div className={styles['saved-row']}>
            <span
              className={styles.saved}
            >{`${symbolAndWholeAmount(symbol, goal.currentAmount)} saved`}</span>
            <span className={styles.percent}>{goalPercentText(goal)}</span>
          </div>
          <SavingsProgress progress={goal.progress} color={AppColors.primary} />
          <InkButton
            label="Add contribution"
            icon={Glyph.plus}
            color={AppColors.white}
            expanded
            onPressed={onContribute}
            className={styles.contribute}
          />
        </div>
      </InkCard>
    </article>
  );
}
