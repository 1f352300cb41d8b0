import { type ComponentType, lazy, Suspense, useEffect, useLayoutEffect, useRef } from 'react';
import { useNotifier, useWatch } from '../providers/container';
import { navigationProvider } from '../providers/navigation_provider';
import { CustomNavBar } from '../widgets/custom_nav_bar';
import { PaperBackground } from '../widgets/paper_background';
import { DashboardScreen } from './dashboard_screen';
import styles from './main_navigation_screen.module.css';

// The dashboard is the first page of every start and comes with the first load; the others arrive
// as their own chunks, fetched once the first page is on screen.
const pageLoaders: readonly (() => Promise<unknown>)[] = [
  () => import('./analytics_screen'),
  () => import('./history_screen'),
  () => import('./goals_screen'),
  () => import('./settings_screen'),
];

const pages: readonly ComponentType[] = [
  DashboardScreen,
  lazy(() => import('./analytics_screen').then((m) => ({ default: m.AnalyticsScreen }))),
  lazy(() => import('./history_screen').then((m) => ({ default: m.HistoryScreen }))),
  lazy(() => import('./goals_screen').then((m) => ({ default: m.GoalsScreen }))),
  lazy(() => import('./settings_screen').then((m) => ({ default: m.SettingsScreen }))),
];

function preloadPages(): () => void {
  const load = () => {
    for (const loader of pageLoaders) void loader().catch(() => undefined);
  };
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(load, { timeout: 2000 });
    return () => window.cancelIdleCallback(handle);
  }
  const handle = window.setTimeout(load, 300);
  return () => window.clearTimeout(handle);
}

const slideMs = 300;

export function MainNavigationScreen() {
  const index = useWatch(navigationProvider);
  const navigation = useNotifier(navigationProvider);
  const page = useRef<HTMLDivElement>(null);
  // Set by the bar only: a page chosen by any other screen is shown at once, without the slide.
  const slide = useRef<1 | -1 | null>(null);

  useEffect(preloadPages, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the slide plays when the index changes
  useLayoutEffect(() => {
    const direction = slide.current;
    slide.current = null;
    if (direction === null || !page.current?.animate) return;
    if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return;
    page.current.animate(
      [
        { transform: `translateX(${direction * 24}%)`, opacity: 0 },
        { transform: 'none', opacity: 1 },
      ],
      { duration: slideMs, easing: 'ease-in-out' },
    );
  }, [index]);

  const _onTap = (next: number) => {
    slide.current = next === index ? null : next > index ? 1 : -1;
    navigation.setIndex(next);
  };

  const Page = pages[index] ?? DashboardScreen;

  return (
    <div className={styles.screen}>
      <div key={index} ref={page} className={styles.page}>
        <Suspense fallback={<PaperBackground />}>
          <Page />
        </Suspense>
      </div>
      <CustomNavBar currentIndex={index} onTap={_onTap} />
    </div>
  );
}
