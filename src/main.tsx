import { getPreferenceStore } from './platform/preferences';
import { registerServiceWorker } from './platform/service_worker';
import { installSystemBack } from './platform/system_back';
import { DatabaseService } from './services/database_service';
import { debugLog } from './services/debug_log';
import { NotificationService } from './services/notification_service';
import { installTheme, preloadThemeFonts } from './theme/app_theme';

async function start(): Promise<void> {
  // What the platform gives must be in place before the first view: the theme, the back key, and the
  // service worker that keeps the app usable offline.
  installTheme();
  void installSystemBack();
  void registerServiceWorker();

  const database = DatabaseService.instance;
  const opened = database.init();
  // While the store waits on the disk the page has time to spare, so what the root view needs next
  // is fetched now: its code (React and the pages, a chunk of its own), the preferences its first
  // check reads, and the font files of its text. None of it shows anything before its turn.
  const rootView = import('./root_view');
  getPreferenceStore().catch(() => undefined);
  preloadThemeFonts();
  try {
    await opened;
  } catch {
    // Already logged by the service; the root view meets the same failure and offers a retry.
  }

  try {
    await NotificationService.init();
  } catch (error) {
    debugLog('Notification init failed', error);
  }

  const { showRootView } = await rootView;
  showRootView(database);
}

void start();
