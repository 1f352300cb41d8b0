// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from './core/debug_log';
import { PlainException } from './core/errors';
import { MemoryPreferenceBackend, setPreferenceBackend } from './platform/preferences';

const steps = vi.hoisted(() => [] as string[]);

// The store cannot open and the reminder service cannot start: the entry point must still show the root.
vi.mock('./services/database_service', () => ({
  DatabaseService: {
    instance: {
      init: async () => {
        steps.push('open the store');
        throw new Error('disk unavailable');
      },
    },
  },
}));
vi.mock('./services/notification_service', () => ({
  NotificationService: {
    init: async () => {
      steps.push('start the reminders');
      throw new PlainException('The notification plugin could not be initialized.');
    },
  },
}));

// Tells the test when the entry point has handed over to the root view, which it does only once the
// chunks of React and of the views have both arrived.
const rootShown = vi.hoisted(() => {
  let resolve = () => {};
  const shown = new Promise<void>((done) => {
    resolve = done;
  });
  return { shown, resolve: () => resolve() };
});
vi.mock('./root_view', async (importOriginal) => {
  const real = await importOriginal<typeof import('./root_view')>();
  return {
    ...real,
    showRootView: (...args: Parameters<typeof real.showRootView>) => {
      real.showRootView(...args);
      rootShown.resolve();
    },
  };
});

describe('the entry point', () => {
  it('shows the root view with the store failure, and starts no reminders without the store', async () => {
    const log: string[] = [];
    const restore = captureDebugLog(log);
    setPreferenceBackend(new MemoryPreferenceBackend());
    document.body.innerHTML = '<div id="root"></div>';

    await act(async () => {
      await import('./main');
      // The entry point fetches the views' own chunk while the store opens; it comes after the module.
      await rootShown.shown;
    });

    expect(await screen.findByRole('heading', { name: 'Database Connection Failed' })).toBeTruthy();
    // The root view comes last, and its own attempt meets the same failure as the start-up one. A
    // window without the store starts no reminders: it would post and schedule with stale settings.
    expect(steps).toEqual(['open the store', 'open the store']);
    expect(screen.getByText('Error: disk unavailable')).toBeTruthy();
    expect(document.getElementById('quillet-theme')).not.toBeNull();
    // The effects of the last commit run before the page is taken down: React runs them in a task of
    // their own, which would otherwise meet a page with no window.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    restore();
  }, 20_000); // the first import of the whole app, cold, on a busy machine
});
