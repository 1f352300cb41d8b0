/*
 * Draws the dashboard from the watched providers: balance, money in and out, the first savings
 * goal and up to five entries. The page component sums the entries on every render, while the
 * greeting and the goal preview are memoized children with their own watches. Taps leave by two
 * routes: `setIndex` on the navigation notifier switches to activity (2), goals (3) or settings
 * (4), and the page stack opens the add page, empty or filled from an entry. After a render an
 * effect may prepare the sums in idle time, guarded by a flag shared by every mount.
 */
import { memo, useEffect, useMemo } from 'react';
import { runWhileIdle } from '../../core/idle';
import { formatCurrencyWhole } from '../../domain/currency_formatter';
import {
  activityTitle,
  buildCategoryLookup,
  goalPercentText,
  goalSavedLine,
  moneySumsWarmUp,
  monthDayText,
  summarizeMoneyOf,
} from '../../domain/money_math';
import type { Goal } from '../../models/goal';
import { useNotifier, useWatch } from '../../providers/container';
import {
  categoriesProvider,
  currencyProvider,
  currentAccountProvider,
  goalsProvider,
  transactionsProvider,
  userNameProvider,
} from '../../providers/database_provider';
import { navigationProvider, usePageStack } from '../../providers/navigation_provider';
import { AppColors } from '../../theme/app_colors';
import { GlyphButton, TextButton } from '../../widgets/buttons';
import { FitText } from '../../widgets/fit_text';
import { Glyph, GlyphIcon } from '../../widgets/glyphs';
import { InkCard } from '../../widgets/ink_card';
import { ActivityRowContent } from '../../widgets/money_rows';
import { PaperBackground } from '../../widgets/paper_background';
import {
  InkIconTile,
  InkSectionTitle,
  QuilletBrand,
  QuilletEmptyState,
  SavingsProgress,
} from '../../widgets/quillet_components';
import { openAddTransactionScreen } from '../add_entry/add_transaction_screen';
import styles from './dashboard_screen.module.css';
import { useDashboardTutorial } from './dashboard_tutorial';

/** The steps of the dashboard's tutorial, each the `data-coach` value of the element it highlights. */
export const dashboardCoachTargets = ['dashboard_intro', 'balance', 'add_tx', 'goals'] as const;

/**
 * Seven entries show the first five, three show all three. Nothing is sorted here, so the newest
 * must already come first in `transactionsProvider`.
 */
const recentCount = 5;

// The next save sums the whole book again; its loops are made ready while nothing else runs, once in
// the app's life: after that every save has run them itself. The page is built anew on every visit,
// and a visit must not leave tens of milliseconds of it behind for the next tap to wait on.
let moneySumsWarmed = false;

/**
 * Watches whatever the balance and the two tiles show, so a change of entries, account or currency
 * draws them again. The header and the goals take no props and are skipped by that render unless a
 * provider they watch has changed.
 */
export function DashboardScreen() {
  const entries = useWatch(transactionsProvider);
  const account = useWatch(currentAccountProvider);
  const symbol = useWatch(currencyProvider);
  const navigation = useNotifier(navigationProvider);
  const pageStack = usePageStack();
  // The balance and both tiles read this one summary, so they describe the same list. An income of
  // 10 and an expense of 30.5 give a balance of −20.5, which is formatted as -$21.
  const summary = summarizeMoneyOf(entries);
  useDashboardTutorial();
  // Runs after the commit, so the page is drawn before any warming starts. What `runWhileIdle`
  // returns becomes the effect's cleanup: React calls it when the entries change or the page
  // unmounts, and a changed list then starts again with a fresh `step`.
  useEffect(() => {
    // An empty book gives the loops nothing to run on. The flag stays false in that case, so the
    // effect still does its work once the first entries arrive.
    if (moneySumsWarmed || entries.length === 0) return;
    const step = moneySumsWarmUp(entries);
    return runWhileIdle((timeLeft) => {
      // The flag turns true only when `step` reports that it is done, and the same answer goes
      // back to `runWhileIdle`. A page left halfway therefore keeps it false, and the next visit
      // begins anew.
      moneySumsWarmed = step(timeLeft);
      return moneySumsWarmed;
    });
  }, [entries]);

  // Passes no entry, which opens the add page empty; the wrapper also keeps the click event from
  // being handed on as an argument.
  const _addEntry = () => openAddTransactionScreen(pageStack);

  // The `data-coach` values here and in the child components are the names the tutorial steps use,
  // so renaming one means changing `dashboardCoachTargets` and the matching step as well.
  return (
    <PaperBackground className={styles.page}>
      <DashboardHeader />

      <div data-coach="balance">
        <InkCard color={AppColors.mint} inset={22} className={styles.balance}>
          <div className={styles['balance-top']}>
            <span className={styles['balance-label']}>Available balance</span>
            <span className={styles.chip}>{account?.name ?? 'Personal'}</span>
          </div>
          <FitText className={styles['balance-amount']} text={formatCurrencyWhole(summary.balance, symbol)} />
          <div className={styles['balance-bottom']}>
            <GlyphIcon code={Glyph.wallet} size={18} color={AppColors.primary} />
            <span className={styles['balance-caption']}>Your money, at a glance</span>
            <button type="button" className={styles['add-entry']} onClick={_addEntry} data-coach="add_tx">
              <GlyphIcon code={Glyph.plus} size={16} />
              <span>Add entry</span>
            </button>
          </div>
        </InkCard>
      </div>

      <div className={styles.tiles}>
        <InkCard inset={18} className={styles.tile}>
          <GlyphIcon code={Glyph.arrowDownLeft} color={AppColors.primary} />
          <span className={styles['tile-label']}>Money in</span>
          <FitText className={styles['tile-amount']} text={formatCurrencyWhole(summary.moneyIn, symbol)} />
        </InkCard>
        <InkCard color={AppColors.sand} inset={18} className={styles.tile}>
          <GlyphIcon code={Glyph.arrowUpRight} color={AppColors.clay} />
          <span className={styles['tile-label']}>Money out</span>
          <FitText className={styles['tile-amount']} text={formatCurrencyWhole(summary.moneyOut, symbol)} />
        </InkCard>
      </div>

      <DashboardGoals />

      <section className={styles.section} aria-labelledby="dashboard-activity-title">
        <InkSectionTitle
          id="dashboard-activity-title"
          title="Recent activity"
          trailing={<TextButton label="View all" onPressed={() => navigation.setIndex(2)} />}
        />
        {entries.length === 0 ? (
          <InkCard>
            <QuilletEmptyState
              icon={Glyph.receipt}
              title="Your story starts here"
              message="Add an income or expense to start seeing your money clearly."
            />
          </InkCard>
        ) : (
          <RecentActivity />
        )}
      </section>
    </PaperBackground>
  );
}

// The greeting and the goal preview follow only the holders they watch, so a save of an entry, which
// draws the figures and the recent activity again, leaves them as they are.
const DashboardHeader = memo(function DashboardHeader() {
  // The fallback 'there' is chosen by comparing with exactly ''. A name of spaces passes that test
  // and is greeted as it stands.
  const userName = useWatch(userNameProvider);
  const navigation = useNotifier(navigationProvider);
  return (
    <header className={styles.header} data-coach="dashboard_intro">
      <div className={styles['brand-row']}>
        <QuilletBrand />
        <GlyphButton
          code={Glyph.settings2}
          label="Open settings"
          fill={AppColors.white}
          color={AppColors.ink}
          onPressed={() => navigation.setIndex(4)}
        />
      </div>
      <h1 className={styles.greeting}>{`Hello, ${userName === '' ? 'there' : userName}.`}</h1>
      <p className={styles.tagline}>Your everyday money, in one place.</p>
    </header>
  );
});

const DashboardGoals = memo(function DashboardGoals() {
  // An empty list needs no case of its own: `goals[0]` is then undefined, and `GoalPreview` turns
  // that into the invitation.
  const goals = useWatch(goalsProvider);
  const symbol = useWatch(currencyProvider);
  const navigation = useNotifier(navigationProvider);
  // Shared by "View all" and the card, so both lead to the goals page whether or not a goal
  // exists.
  const _showGoals = () => navigation.setIndex(3);
  return (
    <section className={styles.section} aria-labelledby="dashboard-goals-title">
      <InkSectionTitle
        id="dashboard-goals-title"
        title="Savings goals"
        trailing={<TextButton label="View all" onPressed={_showGoals} />}
      />
      <div data-coach="goals">
        <GoalPreview goal={goals[0]} symbol={symbol} onTap={_showGoals} />
      </div>
    </section>
  );
});

/**
 * Takes its data as props and watches nothing itself; `DashboardGoals` passes a new goal or symbol
 * down. Both forms of the card use `onTap`, so the invitation opens the goals page and not a
 * dialog.
 */
function GoalPreview({ goal, symbol, onTap }: { goal: Goal | undefined; symbol: string; onTap: () => void }) {
  if (!goal) {
    return (
      <InkCard onTap={onTap} className={styles['goal-empty']}>
        <InkIconTile icon={Glyph.sprout} tint={AppColors.butter} size={40} />
        <span className={styles['row-text']}>
          <span className={styles['row-title']}>Make room for something good</span>
          <span className={styles['row-subtitle']}>Create your first savings goal</span>
        </span>
        <GlyphIcon code={Glyph.arrowRight} size={20} />
      </InkCard>
    );
  }
  // For a goal with 1234.5 of 5000 saved the percentage reads 24% and the line below reads "$1,235
  // of $5,000 saved". The bar is drawn from `goal.progress` and not from either text.
  return (
    <InkCard color={AppColors.butter} inset={20} onTap={onTap} className={styles.goal}>
      <div className={styles['goal-top']}>
        <GlyphIcon code={Glyph.sprout} />
        <span className={styles['goal-name']}>{goal.name}</span>
        <span className={styles['goal-percent']}>{goalPercentText(goal)}</span>
      </div>
      <SavingsProgress progress={goal.progress} color={AppColors.primary} />
      <span className={styles['goal-line']}>{goalSavedLine(goal, symbol)}</span>
    </InkCard>
  );
}

// Only shown while there are entries, so only then does the page follow the categories.
function RecentActivity() {
  // Watches the entries itself instead of taking them as props; the parent mounts this component
  // only for a list that is not empty.
  const entries = useWatch(transactionsProvider);
  const categories = useWatch(categoriesProvider);
  const symbol = useWatch(currencyProvider);
  const pageStack = usePageStack();
  // Built again only when the categories arrive as a new array, so saving an entry reuses the
  // lookup. A category changed in place inside the same array would leave the old names showing.
  const lookup = useMemo(() => buildCategoryLookup(categories), [categories]);
  // Rows are keyed by entry id, so ids must be unique in the list. A tap hands the entry itself to
  // the add page, which is what opens it filled. The title is the note, else the category's name,
  // else 'Transaction'.
  return (
    <InkCard className={styles.recent}>
      <ul className={styles['recent-list']}>
        {entries.slice(0, recentCount).map((entry) => (
          <li key={entry.id} className={styles['recent-item']}>
            <button
              type="button"
              className={styles['recent-row']}
              onClick={() => openAddTransactionScreen(pageStack, entry)}
            >
              <ActivityRowContent
                title={activityTitle(entry, lookup)}
                subtitle={monthDayText(entry.date)}
                entry={entry}
                symbol={symbol}
              />
            </button>
          </li>
        ))}
      </ul>
    </InkCard>
  );
}
