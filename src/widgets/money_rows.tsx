import { signedAmount } from '../domain/money_math';
import type { Transaction } from '../models/transaction';
import { TransactionType } from '../models/transaction';
import { AppColors } from '../theme/app_colors';
import { Glyph } from './glyphs';
import styles from './money_rows.module.css';
import { InkIconTile } from './quillet_components';

export interface ActivityRowContentProps {
  entry: Transaction;
  title: string;
  subtitle: string;
  symbol: string;
}

// The two kind tiles, made once: a row that takes another entry of the same kind (a keystroke in the
// history's search) leaves its tile as it is without rendering it again.
const incomeTile = <InkIconTile icon={Glyph.arrowDownLeft} tint={AppColors.mint} size={40} />;
const expenseTile = <InkIconTile icon={Glyph.arrowUpRight} tint={AppColors.peach} size={40} />;

/** What an entry's row shows on the dashboard and in the history: kind tile, title, subtitle, amount. */
export function ActivityRowContent({ entry, title, subtitle, symbol }: ActivityRowContentProps) {
  const income = entry.type === TransactionType.income;
  return (
    <>
      {income ? incomeTile : expenseTile}
      <span className={styles.text}>
        <span className={styles.title}>{title}</span>
        <span className={styles.subtitle}>{subtitle}</span>
      </span>
      <span className={income ? `${styles.amount} ${styles.income}` : styles.amount}>
        {signedAmount(entry, symbol)}
      </span>
    </>
  );
}
