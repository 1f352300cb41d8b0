import { createRoot } from 'react-dom/client';
import { MyApp } from './my_app';
import { registerServiceWorker } from './platform/service_worker';
import { installSystemBack } from './platform/system_back';
import { Container, ContainerProvider } from './providers/container';
import { databaseServiceProvider } from './providers/database_provider';
import { DatabaseService } from './services/database_service';
import { debugLog } from './services/debug_log';
import { NotificationService } from './services/notification_service';
import { installTheme } from './theme/app_theme';

async function start(): Promise<void> {
  // What the platform gives must be in place before the first view: the theme, the back key, and the
  // service worker that keeps the app usable offline.
  installTheme();
  void installSystemBack();
  void registerServiceWorker();

  const database = DatabaseService.instance;
  try {
    await database.init();
  } catch {
    // Already logged by the service; the root view meets the same failure and offers a retry.
  }

  try {
    await NotificationService.init();
  } catch (error) {
    debugLog('Notification init failed', error);
  }

  const container = new Container({ overrides: [[databaseServiceProvider, () => database]] });
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element.');
  createRoot(root).render(
    <ContainerProvider container={container}>
      <MyApp />
    </ContainerProvider>,
  );
}

void start();
