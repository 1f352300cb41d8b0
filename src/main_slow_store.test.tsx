// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { captureDebugLog } from './core/debug_log';
import { MemoryPreferenceBackend, setPreferenceBackend } from './platform/preferences';

// A store that is still opening when the views' code has arrived; the test decides when it fails.
const opening = vi.hoisted(() => {
  let fail = (_error: Error) => {};
  const attempt = new Promise<void>((_, reject) => {
    fail = reject;
  });
  return { attempt, fail: (error: Error) => fail(error) };
});
vi.mock('./services/database_service', () => ({
  DatabaseService: { instance: { init: () => opening.attempt } },
}));
vi.mock('./services/notification_service', () => ({ NotificationService: { init: async () => {} } }));
// The store has asked for its rows, and the disk is busy with them.
vi.mock('./platform/object_store', () => ({ firstReadAsked: Promise.resolve() }));

it('shows the loading view while the store opens, then the root view in its place', async () => {
  const restore = captureDebugLog([]);
  setPreferenceBackend(new MemoryPreferenceBackend());
  document.body.innerHTML = '<div id="root"></div>';

  await act(async () => {
    await import('./main');
  });
  expect(await screen.findByText('Getting your money in order...', {}, { timeout: 15_000 })).toBeTruthy();
  expect(screen.getByText('Opening your accounts')).toBeTruthy();

  await act(async () => opening.fail(new Error('disk unavailable')));
  expect(await screen.findByRole('heading', { name: 'Database Connection Failed' })).toBeTruthy();
  expect(screen.queryByText('Getting your money in order...')).toBeNull();
  // The effects of the last commit run before the page is taken down: React runs them in a task of
  // their own, which would otherwise meet a page with no window.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  restore();
}, 20_000); // the first import of the whole app, cold, on a busy machine
