// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../../core/debug_log';
import { supportEmail } from '../../services/support_mail';
import { _launchEmail, AboutSection } from './settings_about';

/**
 * Links clicked in the current test. The stub in beforeEach writes here and the tests read it; a
 * new array per test keeps one test's links out of the next.
 */
let opened: string[];

beforeEach(() => {
  opened = [];
  // jsdom cannot follow a mailto link; record where the click would go instead.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    // Inside the stub `this` is the clicked anchor, which is why it is a plain function and not an
    // arrow.
    opened.push(this.href);
  });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the about card', () => {
  it('names the app, its version and maker, and mails support with the subject filled in', () => {
    render(<AboutSection />);
    for (const text of [
      'Quillet',
      'Version 1.0.8',
      'A project by Velmora',
      'Need help or want to share feedback? Contact us at',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    fireEvent.click(screen.getByRole('button', { name: supportEmail }));
    expect(opened).toEqual([`mailto:${supportEmail}?subject=Brevane%20Support`]);
  });

  it('only logs an address that cannot be mailed', () => {
    const log: string[] = [];
    const restore = captureDebugLog(log);
    try {
      // The failure has to end inside the call, because a click handler has no caller that could
      // catch it.
      expect(() => _launchEmail('not an address')).not.toThrow();
    } finally {
      // Runs even when the expectation fails, so the capture cannot leak into later tests.
      restore();
    }
    expect(opened).toEqual([]);
    expect(log).toEqual([
      'Could not open the mail app: FormatException: Not an e-mail address: not an address',
    ]);
  });
});
