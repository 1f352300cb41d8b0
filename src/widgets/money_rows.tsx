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

/** What an entry's row shows on the dashboard and in the history: kind tile, title, subtitle, amount. */
export function ActivityRowContent({ entry, title, subtitle, symbol }: ActivityRowContentProps) {
  const income = entry.type === TransactionType.income;
  return (
    <>
      <InkIconTile
        icon={income ? Glyph.arrowDownLeft : Glyph.arrowUpRight}
        tint={income ? AppColors.mint : AppColors.peach}
        size={40}
      />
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
