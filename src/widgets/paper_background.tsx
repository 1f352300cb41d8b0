import type { ReactNode } from 'react';
import styles from './paper_background.module.css';

/** Fills the space it is given with the paper colour; pages lay their content on it. */
export function PaperBackground({ children, className }: { children?: ReactNode; className?: string }) {
  return <div className={className ? `${styles.paper} ${className}` : styles.paper}>{children}</div>;
}
