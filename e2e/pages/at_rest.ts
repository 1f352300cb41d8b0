// The one wait for a page at rest, before a picture or a measurement: a page is shown outside anything
// inert (the page itself, not the busy stand-in shown while its code arrives), and nothing moves any
// more (the page's slide in, a dialog's or a notice's rise, the chart's change) but what runs for
// ever, the tutorial's pulsing highlight.
import type { Page } from '@playwright/test';

export async function atRest(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const shown = [...document.querySelectorAll('main')].some(
      (main) =>
        main.closest('[inert]') === null &&
        main.getAttribute('aria-busy') !== 'true' &&
        main.checkVisibility(),
    );
    return (
      shown &&
      document
        .getAnimations()
        .every(
          (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
        )
    );
  });
}
