import { memo, Suspense, useEffect, useLayoutEffect, useRef } from 'react';
import { runInSteps } from '../../core/idle';
import { useNotifier, useWatch } from '../../providers/container';
import { navigationProvider } from '../../providers/navigation_provider';
import { keepBookOnDevice } from '../../services/database_service';
import { CustomNavBar } from '../../widgets/custom_nav_bar';
import { PaperBackground } from '../../widgets/paper_background';
import { ChunkPage, PageChunk } from '../../widgets/preloadable';
import { DashboardScreen } from '../dashboard/dashboard_screen';
import { useSpendingWarmUp } from '../insights/spending_warm_up';
import styles from './main_navigation_screen.module.css';

// The dashboard is the first page of every start and comes with the first load; the others arrive
// as their own chunks, fetched once the first page is on screen.
const laterPages: readonly PageChunk[] = [
  new PageChunk(() =>
    import('../insights/analytics_screen').then((m) => {
      // The page readies the font at its own text sizes in a task of its own, most often long before
      // its first visit (see readyPageType).
      window.setTimeout(() => m.readyPageType(), 0);
      return m.AnalyticsScreen;
    }),
  ),
  new PageChunk(() => import('../history/history_screen').then((m) => m.HistoryScreen)),
  new PageChunk(() => import('../goals/goals_screen').then((m) => m.GoalsScreen)),
  new PageChunk(() => import('../settings/settings_screen').then((m) => m.SettingsScreen)),
];

// A page's code is fetched a page at a time, each in a short task of its own soon after the first page
// is shown, in the bar's order: left for an idle moment, a tap made at once (the page is seldom idle
// then) could find its page's code not yet asked for, and the page would wait for it; fetched all in
// one go, the fetches (each puts the page's links in the document) made one long task, and a tap
// meanwhile waited for its end.
export function preloadPages(pages: readonly PageChunk[] = laterPages): () => void {
  let next = 0;
  return runInSteps(() => {
    pages[next++]?.preload().catch(() => undefined);
    return next >= pages.length;
  });
}

const slideMs = 300;

// It takes no props and follows only the holders it watches, so the root re-rendering for a page opened
// or closed above it (after every save of an entry) does not render the pages below again.
export const MainNavigationScreen = memo(function MainNavigationScreen() {
  const index = useWatch(navigationProvider);
  const navigation = useNotifier(navigationProvider);
  const page = useRef<HTMLDivElement>(null);
  // Set by the bar only: a page chosen by any other screen is shown at once, without the slide.
  const slide = useRef<1 | -1 | null>(null);

  useEffect(() => preloadPages(), []);
  useSpendingWarmUp();
  // Once someone keeps a book here, ask the browser not to evict it; the answer is only logged.
  useEffect(() => {
    void keepBookOnDevice();
  }, []);

  const shownIndex = useRef(index);
  // How far the window is scrolled, as the scroll events last said: asking the window itself while a
  // new page is being put in would make the browser lay that page out on the spot.
  const scrolled = useRef(false);
  useEffect(() => {
    const follow = () => {
      scrolled.current = window.scrollY !== 0;
    };
    // The first reading waits for the page to be drawn: read here, as the first page is put in, it too
    // would make the browser lay that page out on the spot, inside the task that puts it in.
    let timer = 0;
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(follow, 0);
    });
    window.addEventListener('scroll', follow, { passive: true });
    return () => {
      cancelAnimationFrame(frame);
      window.clearTimeout(timer);
      window.removeEventListener('scroll', follow);
    };
  }, []);

  useLayoutEffect(() => {
    // The pages scroll with the window; a page shown anew starts at its top.
    if (shownIndex.current !== index && scrolled.current) {
      window.scrollTo({ top: 0, behavior: 'instant' });
      scrolled.current = false;
    }
    shownIndex.current = index;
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

  const later = laterPages[index - 1];

  return (
    <div className={styles.screen}>
      <div key={index} ref={page} className={styles.page}>
        <Suspense fallback={<PaperBackground busy />}>
          {later ? <ChunkPage chunk={later} /> : <DashboardScreen />}
        </Suspense>
      </div>
      <CustomNavBar currentIndex={index} onTap={_onTap} />
    </div>
  );
});
