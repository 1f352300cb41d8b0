import type { ReactNode } from 'react';
import styles from './paper_background.module.css';

/**
 * Fills the space it is given with the paper colour; pages lay their content on it. Every page stands on
 * one, so it is the page's main landmark (a page below a pushed one is inert, and so out of the way).
 */
export function PaperBackground({
  children,
  className,
  busy = false,
}: {
  children?: ReactNode;
  className?: string;
  /** Stands in for a page whose code is still arriving: said so to assistive technology. */
  busy?: boolean;
}) {
  return (
    <main className={className ? `${styles.paper} ${className}` : styles.paper} aria-busy={busy || undefined}>
      {children}
    </main>
  );
}
