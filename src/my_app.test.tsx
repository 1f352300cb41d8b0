// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from './core/debug_log';
import { chooseHome, MyApp } from './my_app';
import {
  getPreferenceStore,
  MemoryPreferenceBackend,
  preferencesUnavailable,
  setPreferenceBackend,
} from './platform/preferences';
import { AlreadyOpenElsewhereError } from './platform/single_window';
import { type AsyncValue, Container, ContainerProvider } from './providers/container';
import { storeInitProvider } from './providers/database_provider';
import { pageStackProvider } from './providers/navigation_provider';
import { DatabaseService } from './services/database_service';
import { checkFirstRun } from './services/first_run_check';

// The pages behind the root's choice are tested where they live.
vi.mock('./screens/main_navigation/main_navigation_screen', () => ({
  MainNavigationScreen: () => (
    <>
      <p>main navigation</p>
      <button type="button">Open a page</button>
    </>
  ),
}));
vi.mock('./screens/onboarding/onboarding_screen', () => ({ OnboardingScreen: () => <p>onboarding</p> }));
// The real check, watched: whether the root had to run it in full.
vi.mock('./services/first_run_check', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./services/first_run_check')>();
  return { ...actual, checkFirstRun: vi.fn(actual.checkFirstRun) };
});

const failure = new Error('disk full');
const loading: AsyncValue<unknown> = { status: 'loading' };
const failed: AsyncValue<unknown> = { status: 'error', error: failure };
const open: AsyncValue<unknown> = { status: 'data', value: 'service' };
const retrying: AsyncValue<unknown> = { status: 'loading', previous: { status: 'error', error: failure } };
const reloading: AsyncValue<unknown> = { status: 'loading', previous: { status: 'data', value: 'service' } };

describe('chooseHome', () => {
  it.each([
    { store: loading, ready: false, firstRun: true, home: { kind: 'loading' } },
    { store: loading, ready: true, firstRun: false, home: { kind: 'loading' } },
    // Told by the stored preferences before the store has opened: it needs nothing of the book.
    { store: loading, ready: true, firstRun: true, home: { kind: 'onboarding' } },
    { store: reloading, ready: true, firstRun: false, home: { kind: 'loading' } },
    { store: failed, ready: true, firstRun: false, home: { kind: 'error', error: failure, retrying: false } },
    { store: retrying, ready: true, firstRun: true, home: { kind: 'error', error: failure, retrying: true } },
    { store: open, ready: false, firstRun: false, home: { kind: 'loading' } },
    { store: open, ready: true, firstRun: true, home: { kind: 'onboarding' } },
    { store: open, ready: true, firstRun: false, home: { kind: 'main' } },
  ])(
    'store $store.status, ready $ready, first run $firstRun: $home.kind',
    ({ store, ready, firstRun, home }) => {
      expect(chooseHome(store, { ready, firstRun })).toEqual(home);
    },
  );
});

interface Attempt {
  resolve(service: DatabaseService): void;
  reject(error: unknown): void;
}

let backend: MemoryPreferenceBackend;
let log: string[];
let restoreLog: () => void;
let attempts: Attempt[];
let service: DatabaseService;

function renderApp(): Container {
  const container = new Container({
    overrides: [
      [
        storeInitProvider,
        () =>
          new Promise<DatabaseService>((resolve, reject) => {
            attempts.push({ resolve, reject });
          }),
      ],
    ],
  });
  render(
    <ContainerProvider container={container}>
      <MyApp />
    </ContainerProvider>,
  );
  return container;
}

beforeEach(() => {
  backend = new MemoryPreferenceBackend();
  backend.data.set('user_name', { kind: 'text', value: 'Ada' });
  setPreferenceBackend(backend);
  log = [];
  restoreLog = captureDebugLog(log);
  attempts = [];
  // Never opened: the root only hands it on.
  service = new DatabaseService();
});

afterEach(() => {
  cleanup();
  restoreLog();
  vi.mocked(checkFirstRun).mockClear();
});

describe('MyApp', () => {
  it('shows the store failure, keeps it on screen while a retry runs, then opens the app', async () => {
    renderApp();
    expect(screen.getByText('Getting your money in order...')).toBeTruthy();
    expect(screen.getByText('Opening your accounts')).toBeTruthy();

    await act(async () => attempts[0]?.reject(new AlreadyOpenElsewhereError()));
    expect(screen.getByRole('heading', { name: 'Database Connection Failed' })).toBeTruthy();
    expect(screen.getByText('Error: Quillet is already open in another tab or window.')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Retry Connection' }));
    expect(attempts).toHaveLength(2);
    expect(screen.getByText('Error: Quillet is already open in another tab or window.')).toBeTruthy();
    expect(screen.queryByText('Getting your money in order...')).toBeNull();
    const retry = screen.getByRole('button', { name: 'Retry Connection' }) as HTMLButtonElement;
    expect(retry.disabled).toBe(true);

    await act(async () => attempts[1]?.resolve(service));
    expect(screen.queryByText('Database Connection Failed')).toBeNull();
    expect(screen.getByText('main navigation')).toBeTruthy();
  });

  it('a first run opens onboarding once the store is open', async () => {
    backend.data.clear();
    renderApp();
    await act(async () => attempts[0]?.resolve(service));
    expect(await screen.findByText('onboarding')).toBeTruthy();
    expect(checkFirstRun).toHaveBeenCalledTimes(1);
  });

  it('with the preferences read while the store opened and reminders off, needs no waiting check', async () => {
    await getPreferenceStore();
    renderApp();
    expect(screen.getByText('Getting your money in order...')).toBeTruthy();
    await act(async () => attempts[0]?.resolve(service));
    expect(screen.getByText('main navigation')).toBeTruthy();
    expect(checkFirstRun).not.toHaveBeenCalled();
    expect(document.title).toBe('Quillet');
  });

  it('with reminders on, runs the full check even when the preferences were read already', async () => {
    backend.data.set('notifications_enabled', { kind: 'flag', value: true });
    await getPreferenceStore();
    renderApp();
    await act(async () => attempts[0]?.resolve(service));
    expect(checkFirstRun).toHaveBeenCalledTimes(1);
  });

  it('a retry that fails again shows the new error', async () => {
    renderApp();
    await act(async () => attempts[0]?.reject(new Error('first')));
    fireEvent.click(screen.getByRole('button', { name: 'Retry Connection' }));
    await act(async () => attempts[1]?.reject(new Error('second')));
    expect(screen.getByText('Error: second')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Retry Connection' }) as HTMLButtonElement).disabled).toBe(
      false,
    );
  });

  it('stays on the loading view and logs when the preferences cannot be read', async () => {
    preferencesUnavailable(new Error('storage unavailable'));
    renderApp();
    await act(async () => attempts[0]?.resolve(service));
    expect(log).toContain('MyApp init error: Error: storage unavailable');
    expect(screen.getByText('Getting your money in order...')).toBeTruthy();
  });

  it('keeps the page below inert until an idle moment after the closing frame, then gives it the focus back', async () => {
    const frames: (() => void)[] = [];
    const idles: (() => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => frames.push(run));
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idles.push(run));
    vi.stubGlobal('cancelIdleCallback', () => {});
    const paintAndIdle = () =>
      act(() => {
        for (const run of frames.splice(0)) run();
        for (const run of idles.splice(0)) run();
      });
    try {
      await getPreferenceStore();
      const container = renderApp();
      await act(async () => attempts[0]?.resolve(service));
      const opener = screen.getByRole('button', { name: 'Open a page' });
      const below = opener.parentElement as HTMLElement;
      const pageStack = container.notifier(pageStackProvider);
      const open = () => {
        let close = () => {};
        act(() => {
          fireEvent.click(opener);
          close = pageStack.pushPage(<p>pushed page</p>);
        });
        return close;
      };

      const close = open();
      expect(below.hasAttribute('inert')).toBe(true);
      await act(async () => close());
      expect(screen.queryByText('pushed page')).toBeNull();
      expect(below.hasAttribute('inert')).toBe(true);
      expect(document.activeElement).not.toBe(opener);
      paintAndIdle();
      expect(below.hasAttribute('inert')).toBe(false);
      expect(document.activeElement).toBe(opener);

      // Opened again before that idle moment, the page below stays inert throughout.
      opener.blur();
      const closeAgain = open();
      await act(async () => closeAgain());
      const reopened = open();
      paintAndIdle();
      expect(below.hasAttribute('inert')).toBe(true);
      expect(document.activeElement).not.toBe(opener);
      await act(async () => reopened());
      paintAndIdle();
      expect(below.hasAttribute('inert')).toBe(false);
      expect(document.activeElement).toBe(opener);
    } finally {
      // Taken down while the stand-in callbacks are still there: the page's idle work is cancelled then.
      cleanup();
      vi.unstubAllGlobals();
    }
  });
});
