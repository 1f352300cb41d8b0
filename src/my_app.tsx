// The error glyph is "error_outline" (outlined) from Google's Material Icons, via @material-design-icons/svg:
// Apache License 2.0, Copyright Google LLC. https://www.apache.org/licenses/LICENSE-2.0
import errorOutlineSvg from '@material-design-icons/svg/outlined/error_outline.svg?raw';
import { type ReactNode, Suspense, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { debugLog } from './core/debug_log';
import { describeError } from './core/errors';
import { afterPaintWhenIdle, type IdleRunner, runWhileIdle } from './core/idle';
import { useLaunchShortcut } from './launch_shortcut';
import styles from './my_app.module.css';
import { openedPreferenceStore } from './platform/preferences';
import { type AsyncValue, useContainer, useWatch } from './providers/container';
import { storeInitProvider } from './providers/database_provider';
import { pageStackProvider } from './providers/navigation_provider';
import { MainNavigationScreen } from './screens/main_navigation/main_navigation_screen';
import { checkFirstRun, checkFirstRunAtOnce } from './services/first_run_check';
import { warmOnboardingType } from './theme/app_theme';
import { useFocusReturn } from './widgets/focus_return';
import { InkButton } from './widgets/ink_button';
import { DialogHost } from './widgets/ink_dialog';
import { NoticeHost, showNotice } from './widgets/notices';
import { PaperBackground } from './widgets/paper_background';
import { ChunkPage, PageChunk } from './widgets/preloadable';

function PushedPage({ element, inert }: { element: ReactNode; inert: boolean }) {
  useFocusReturn();
  return (
    <div className={styles.pushed} inert={inert}>
      <Suspense fallback={<PaperBackground busy />}>{element}</Suspense>
    </div>
  );
}

/**
 * `on`, except that once it turns off it stays on until the first idle moment after the next frame
 * is painted. Taking `inert` off the page below a pushed one restyles that whole page (some 20 ms on
 * a phone) and changes nothing that is drawn: done in the update that closes the pushed page, it
 * only held back the painting of the page below (after a save, of the new entry). The focus goes
 * back to the page below once that is no longer inert (`useFocusReturn`).
 */
function useHeldUntilPainted(on: boolean): boolean {
  const [held, setHeld] = useState(on);
  if (on && !held) setHeld(true);
  // A layout effect, so that its wait is given before the focus return's, which runs after it.
  useLayoutEffect(() => {
    if (on || !held) return;
    return afterPaintWhenIdle(() => flushSync(() => setHeld(false)));
  }, [on, held]);
  return on || held;
}

// A new user sees onboarding once; everyone else never needs its code.
const onboarding = new PageChunk(() =>
  import('./screens/onboarding/onboarding_screen').then((m) => m.OnboardingScreen),
);

/**
 * Fetches onboarding's code and makes its own sizes of the face ready, so that it appears in one step
 * instead of after a fallback; settles once the code is there or could not be fetched.
 */
export function prepareOnboarding(): Promise<void> {
  warmOnboardingType();
  return onboarding.preload().catch(() => undefined);
}

interface FirstRun {
  readonly ready: boolean;
  readonly firstRun: boolean;
}

export type HomeChoice =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly error: unknown; readonly retrying: boolean }
  | { readonly kind: 'onboarding' }
  | { readonly kind: 'main' };

/**
 * What the root shows for the store's state and the first-run check. While a retry runs, the error it
 * answers stays on screen, so the page does not flicker to the loading view and back. A first run known
 * while the store is still opening shows onboarding meanwhile: it needs nothing of the book, and what
 * it writes waits for the store.
 */
export function chooseHome(store: AsyncValue<unknown>, check: FirstRun): HomeChoice {
  if (store.status === 'loading' && store.previous?.status === 'error') {
    return { kind: 'error', error: store.previous.error, retrying: true };
  }
  if (store.status === 'error') return { kind: 'error', error: store.error, retrying: false };
  if (!check.ready) return { kind: 'loading' };
  if (check.firstRun) return { kind: 'onboarding' };
  return store.status === 'data' ? { kind: 'main' } : { kind: 'loading' };
}

// With the preferences read while the store opened and the reminders off, the check has nothing to wait
// for: the main navigation then takes the loading view's place before that is ever drawn.
function checkAtOnce(): FirstRun {
  return checkFirstRunAtOnce() === false
    ? { ready: true, firstRun: false }
    : { ready: false, firstRun: true };
}

export interface MyAppProps {
  /**
   * The start read in the stored preferences that this is a first run with reminders off, before the
   * store had opened: nothing is left to check.
   */
  readonly firstRun?: boolean;
  /** Called once, as the first page other than the loading view is committed. */
  readonly onShown?: () => void;
}

export function MyApp({ firstRun = false, onShown }: MyAppProps = {}) {
  const container = useContainer();
  const store = useWatch(storeInitProvider);
  const { base: stackBase, pages: stackPages } = useWatch(pageStackProvider);
  // Onboarding shown while the store opens puts the main navigation in place once it is done; that
  // waits for the open store.
  const opened = store.status === 'data';
  const base = opened ? stackBase : null;
  const pages = opened ? stackPages : [];
  const [check, setCheck] = useState<FirstRun>(() =>
    firstRun ? { ready: true, firstRun: true } : checkAtOnce(),
  );
  const checkedAtOnce = useRef(check.ready);
  const started = useRef<Promise<boolean | null> | null>(null);
  // The check reads the preferences, which come with the store: a window that could not open it (another
  // one holds it) runs the check only once "Retry Connection" has opened it, and then reads what is
  // stored by then.
  const canCheck = store.status === 'data' || openedPreferenceStore() !== null;

  useLayoutEffect(() => {
    document.title = 'Quillet';
    document.documentElement.lang = 'en-US';
  }, []);

  // Started before the loading view is first drawn, so a first run's onboarding code is on its way
  // a frame sooner.
  useLayoutEffect(() => {
    if (checkedAtOnce.current || !canCheck) return;
    let shown = true;
    started.current ??= checkFirstRun().then(
      async (firstRun) => {
        // Fetched while the loading view is still up, so onboarding appears in one step; its own
        // sizes of the face are made ready meanwhile.
        if (firstRun) await prepareOnboarding();
        return firstRun;
      },
      (error: unknown) => {
        debugLog('MyApp init error', error);
        return null;
      },
    );
    void started.current.then((firstRun) => {
      if (shown && firstRun !== null) setCheck({ ready: true, firstRun });
    });
    return () => {
      shown = false;
    };
  }, [canCheck]);

  const choice = chooseHome(store, check);
  useLaunchShortcut(choice.kind);
  const shown = useRef(false);
  useLayoutEffect(() => {
    if (shown.current || choice.kind === 'loading') return;
    shown.current = true;
    onShown?.();
  }, [choice.kind, onShown]);
  let home: ReactNode;
  switch (choice.kind) {
    case 'loading':
      home = <LoadingView />;
      break;
    case 'error':
      home = (
        <ErrorView
          error={choice.error}
          retrying={choice.retrying}
          onRetry={() => container.invalidate(storeInitProvider)}
        />
      );
      break;
    default:
      // Onboarding replaces itself by the main navigation through the page stack.
      home =
        base ??
        (choice.kind === 'onboarding' ? (
          <Suspense fallback={<LoadingView />}>
            <ChunkPage chunk={onboarding} />
          </Suspense>
        ) : (
          <MainNavigationScreen />
        ));
  }

  const open = choice.kind === 'onboarding' || choice.kind === 'main' ? pages : [];
  // Notices float above the bottom bar while it is the bottom of the screen.
  const onMainNavigation =
    open.length === 0 && (choice.kind === 'main' || (choice.kind === 'onboarding' && base));
  const baseInert = useHeldUntilPainted(open.length > 0);
  return (
    <>
      <div className={styles.base} inert={baseInert}>
        {home}
      </div>
      <div className={styles.pages}>
        {open.map((page, i) => (
          <PushedPage key={page.key} element={page.element} inert={i < open.length - 1} />
        ))}
      </div>
      {(choice.kind === 'main' || (choice.kind === 'onboarding' && base)) && <AutomaticBackupsStarter />}
      <DialogHost />
      <div className={onMainNavigation ? styles['above-nav-bar'] : undefined}>
        <NoticeHost />
      </div>
    </>
  );
}

export function LoadingView() {
  return (
    <PaperBackground className={styles.centred}>
      <div className={styles.content} aria-busy="true">
        <svg className={styles.spinner} viewBox="0 0 36 36" role="progressbar" aria-label="Loading">
          <circle className={styles['spinner-track']} cx="18" cy="18" r="16.5" />
          <circle className={styles['spinner-arc']} cx="18" cy="18" r="16.5" />
        </svg>
        <p className={styles['loading-title']}>Getting your money in order...</p>
        <p className={styles['loading-text']}>Opening your accounts</p>
      </div>
    </PaperBackground>
  );
}

const errorOutlinePath = /\sd="([^"]+)"/.exec(errorOutlineSvg)?.[1] ?? '';

interface ErrorViewProps {
  readonly error: unknown;
  readonly retrying: boolean;
  readonly onRetry: () => void;
}

export function ErrorView({ error, retrying, onRetry }: ErrorViewProps) {
  return (
    <PaperBackground className={styles.centred}>
      <div className={styles.content} role="alert">
        <svg className={styles['error-glyph']} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
          <path d={errorOutlinePath} />
        </svg>
        <h1 className={styles['error-title']}>Database Connection Failed</h1>
        <p className={styles['error-text']}>Error: {describeError(error)}</p>
        <InkButton label="Retry Connection" onPressed={retrying ? undefined : onRetry} />
      </div>
    </PaperBackground>
  );
}

/**
 * Calls `start` once: at the page's first idle moment, or, should the page be hidden before that, then
 * with `runNow` (going to the background is one of the backups' occasions to run). Gives the cancel.
 */
export function startWhenIdleOrHidden(
  start: (runNow: boolean) => void,
  runIdle: IdleRunner = runWhileIdle,
  doc: Document = document,
): () => void {
  let done = false;
  const once = (runNow: boolean) => {
    if (done) return;
    done = true;
    stop();
    start(runNow);
  };
  const onHidden = () => {
    if (doc.visibilityState === 'hidden') once(true);
  };
  doc.addEventListener('visibilitychange', onHidden);
  const cancelIdle = runIdle(() => {
    once(false);
    return true;
  });
  function stop() {
    done = true;
    cancelIdle();
    doc.removeEventListener('visibilitychange', onHidden);
  }
  return stop;
}

let backupsStarted = false;

/**
 * Starts the automatic backups once the main navigation is up and the page has a moment to spare:
 * neither their code nor their settings (kept in a database of their own) are needed before, and a
 * start is busy enough without them. Onboarding does not start them: a first run has no backups on
 * (a reset turns them off), and its page needs none of their code.
 */
function AutomaticBackupsStarter() {
  useEffect(() => {
    if (backupsStarted) return;
    return startWhenIdleOrHidden((runNow) => {
      backupsStarted = true;
      import('./services/auto_backup').then(
        ({ startAutomaticBackups }) => {
          const backup = startAutomaticBackups((text) => showNotice(text, { tone: 'danger' }));
          if (runNow) backup.runIfDue().catch((error: unknown) => debugLog(LOG, String(error)));
        },
        (error: unknown) => debugLog(LOG, `Could not start: ${String(error)}`),
      );
    });
  }, []);
  return null;
}

const LOG = 'Automatic backup';
