import { debugLog } from './core/debug_log';
import { yieldToPage } from './platform/backup_folder/yield_to_page';
import { firstReadAsked } from './platform/object_store';
import { registerServiceWorker } from './platform/service_worker';
import { installSystemBack } from './platform/system_back';
import { DatabaseService } from './services/database_service';
import { checkFirstRunAtOnce } from './services/first_run_check';
import { NotificationService } from './services/notification_service';
import { installTheme, preloadThemeFonts } from './theme/app_theme';

async function start(): Promise<void> {
  // The disk is asked first; the rest of the start is a task of its own, so that evaluating this
  // code (the store's library among it) and what follows are not one long task on a phone.
  const database = DatabaseService.instance;
  let rootView: Promise<typeof import('./root_view')> | undefined;
  // A first run, told by the stored preferences alone, draws onboarding before the book is read: it
  // needs nothing of the book, and taking in a long one would hold its first frame up for as long.
  // The book is read once onboarding is painted; what onboarding writes waits for the store.
  let drawnEarly: Promise<boolean> | undefined;
  const opened = database.init((preferences) => {
    if (!rootView || checkFirstRunAtOnce(preferences) !== true) return undefined;
    drawnEarly = rootView
      .then((view) => view.showRootView(database, true))
      .then(
        () => true,
        () => false,
      );
    return drawnEarly;
  });
  // Its failure is met below, once the rest has started; until then it is not an unhandled one.
  opened.catch(() => undefined);
  await yieldToPage();

  // What the platform gives must be in place before the first view: the theme, the back key, and the
  // service worker that keeps the app usable offline.
  installTheme();
  void installSystemBack();
  void registerServiceWorker();
  // While the store waits on the disk the page has time to spare, so what the root view needs next
  // is fetched now: its code (React and the pages, a chunk of its own) and the font files of its text.
  // The preferences come with the store. None of it shows anything before its turn.
  // React itself is evaluated first, as a module of its own, and the root view's code after it: one
  // evaluation of both is a single task of hundreds of milliseconds on a phone, in which the page
  // cannot take in the store's rows that arrive meanwhile.
  // Asking for the root view's code (and its style sheet) is a task of its own after React's.
  rootView = import('react-dom/client').then(yieldToPage).then(() => import('./root_view'));
  preloadThemeFonts();
  // A store that takes longer to open than the code takes to arrive shows the loading view meanwhile,
  // drawn once the store has asked for its rows, so that drawing it does not hold up that request.
  let settled = false;
  Promise.all([rootView, firstReadAsked]).then(
    ([view]) => {
      if (!settled && !drawnEarly) view.showLoadingView();
    },
    () => undefined,
  );
  let storeOpened = true;
  try {
    await opened;
  } catch {
    // Already logged by the service; the root view meets the same failure and offers a retry.
    storeOpened = false;
  }
  settled = true;

  // A window that could not open the store (another one holds it) must not post or schedule anything:
  // its reminders would be the other window's, as they were before that one changed them. The service
  // starts with the first alignment once a retry has opened the store.
  if (storeOpened) {
    try {
      await NotificationService.init();
    } catch (error) {
      debugLog('Notification init failed', error);
    }
  }

  // Onboarding drawn early follows the store's state by itself.
  if (drawnEarly && (await drawnEarly)) return;
  const { showRootView } = await rootView;
  void showRootView(database);
}

void start();
