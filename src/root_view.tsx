import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './my_app';
import { Container, ContainerProvider } from './providers/container';
import { databaseServiceProvider } from './providers/database_provider';
import { startAutomaticBackups } from './services/auto_backup';
import type { DatabaseService } from './services/database_service';
import { showNotice } from './widgets/notices';

/** Creates the container with the opened store's service and renders the root view into #root. */
export function showRootView(database: DatabaseService): void {
  const container = new Container({ overrides: [[databaseServiceProvider, () => database]] });
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element.');
  startAutomaticBackups((text) => showNotice(text, { tone: 'danger' }));
  // The first render builds the whole first page, on a phone a few hundred milliseconds of script; as
  // a transition React builds it in short slices with the page free to answer in between, and shows
  // it whole once it is built.
  const view = createRoot(root);
  startTransition(() =>
    view.render(
      <ContainerProvider container={container}>
        <MyApp />
      </ContainerProvider>,
    ),
  );
}
