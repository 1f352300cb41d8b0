import { startTransition } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { LoadingView, MyApp, prepareOnboarding } from './my_app';
import { Container, ContainerProvider } from './providers/container';
import { databaseServiceProvider } from './providers/database_provider';
import type { DatabaseService } from './services/database_service';

let view: Root | null = null;

function rootOf(): Root {
  if (view) return view;
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element.');
  view = createRoot(root);
  return view;
}

/**
 * Shows the loading view while the store is still opening. Drawing it then, while the page mostly
 * waits on the disk, also gets the first style, font and layout work of the page done, which the
 * first page would otherwise pay for once the store is open.
 */
export function showLoadingView(): void {
  rootOf().render(<LoadingView />);
}

/**
 * Creates the container with the store's service and renders the root view into #root. With
 * `firstRun`, the store is still opening and its preferences have told a first run: onboarding is
 * drawn meanwhile, in one step once its code is there. Resolves after the frame that first paints a
 * page other than the loading view (or a second after it was committed, in a page that paints none).
 */
export async function showRootView(database: DatabaseService, firstRun = false): Promise<void> {
  if (firstRun) await prepareOnboarding();
  const container = new Container({ overrides: [[databaseServiceProvider, () => database]] });
  const root = rootOf();
  let painted: () => void = () => {};
  const shown = new Promise<void>((resolve) => {
    // A page in the background paints no frame; the store's open must not wait for it to come back.
    painted = () => {
      requestAnimationFrame(() => setTimeout(resolve, 0));
      setTimeout(resolve, 1000);
    };
  });
  // The first render builds the whole first page, on a phone a few hundred milliseconds of script; as
  // a transition React builds it in short slices with the page free to answer in between, and shows
  // it whole, in place of the loading view, once it is built.
  startTransition(() =>
    root.render(
      <ContainerProvider container={container}>
        <MyApp firstRun={firstRun} onShown={painted} />
      </ContainerProvider>,
    ),
  );
  return shown;
}
