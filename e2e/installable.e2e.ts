// The built app as an installable web app: its manifest and icons, its content policy, and a journey
// that never reaches past the app's own origin.
import { type APIRequestContext, expect, test } from '@playwright/test';
import { openWithPreferences } from './helpers';
import { entryHeading } from './pages/add_entry';
import { skipButton } from './pages/coach_marks';
import { addEntryFromDashboard, greetingFor } from './pages/dashboard';
import { historyHeading } from './pages/history';
import { navItem, navLabels } from './pages/main_navigation';
import { completeOnboarding } from './pages/onboarding';
import { backButton } from './pages/shell';

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  // A PNG starts with one non-text byte followed by the letters "PNG", so bytes 1 to 3 identify
  // the format.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The signature takes 8 bytes, and the first chunk's length and type 4 each, so the width starts
  // at byte 16 and the height at byte 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test('the manifest is served, linked from the page and accepted by the browser', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBe('/manifest.webmanifest');

  const response = await request.get('/manifest.webmanifest');
  expect(response.ok()).toBe(true);
  const manifest = await response.json();
  // toMatchObject ignores further fields, so the icons, description and shortcuts can be there
  // without being listed.
  expect(manifest).toMatchObject({
    name: 'Quillet',
    short_name: 'Quillet',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#F7F9F5',
  });
  expect(manifest.description).toMatch(/\S/);
  // The installed app's title bar and splash take the colour the page gives its own bars.
  const themeColor = await page.locator('meta[name="theme-color"]').getAttribute('content');
  // Hex colours mean the same in either case, so both sides are lowered before comparing.
  expect(manifest.theme_color.toLowerCase()).toBe(themeColor?.toLowerCase());

  // Each size is wanted for both purposes; a maskable icon may be cropped by the system to its own
  // shape, an "any" icon is shown as it is.
  const wanted = [
    ['192x192', 'any'],
    ['512x512', 'any'],
    ['192x192', 'maskable'],
    ['512x512', 'maskable'],
  ];
  for (const [sizes, purpose] of wanted) {
    const icon = (manifest.icons as { src: string; sizes: string; type: string; purpose: string }[]).find(
      (i) => i.sizes === sizes && i.purpose === purpose && i.type === 'image/png',
    );
    expect(icon, `${purpose} icon ${sizes}`).toBeDefined();
    // The source is resolved against the manifest's address, as a browser does. The empty fallback
    // only satisfies the type checker, since a missing icon has already failed above.
    const image = await request.get(new URL(icon?.src ?? '', response.url()).href);
    expect(image.headers()['content-type']).toBe('image/png');
    // Compares the real pixels with the declared size: a header of 192 and 192 joins to "192x192".
    expect(pngSize(await image.body()).join('x')).toBe(sizes);
  }

  // Chromium's own reading of the manifest: no parse errors, and nothing that keeps it from installing
  // except that a test browser's profile is a private one.
  const cdp = await page.context().newCDPSession(page);
  const { errors } = await cdp.send('Page.getAppManifest');
  expect(errors).toEqual([]);
  // Returns the remaining error ids, so a failure names what blocks the installation. It is a
  // function so that the poll can ask the browser again each time.
  const blocking = async () =>
    (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors
      .map((e) => e.errorId)
      .filter((id) => id !== 'in-incognito');
  await expect.poll(blocking).toEqual([]);
});

/** The manifest's shortcut of this name, as an address of the served app. */
async function shortcutUrl(request: APIRequestContext, name: string): Promise<string> {
  const response = await request.get('/manifest.webmanifest');
  const { shortcuts } = (await response.json()) as { shortcuts?: { name: string; url: string }[] };
  const shortcut = shortcuts?.find((s) => s.name === name);
  expect(shortcut, `shortcut ${name}`).toBeDefined();
  // Shortcut addresses may be relative; they count from the manifest's address.
  const url = new URL(shortcut?.url ?? '', response.url());
  expect(url.origin).toBe(new URL(response.url()).origin);
  // Without the origin, the result is completed by the configured base URL when it is passed to
  // goto.
  return url.pathname + url.search + url.hash;
}

test.describe('the shortcuts of the installed app', () => {
  test('"Add entry" opens the add page, and back leads to the dashboard', async ({ page, request }) => {
    // A stored name is needed first, or the shortcut would meet onboarding instead.
    await openWithPreferences(page, { user_name: 'Alex', notifications_enabled: false });
    await page.goto(await shortcutUrl(request, 'Add entry'));
    await expect(entryHeading(page, 'New')).toBeVisible();
    // The address must end in a plain slash once the add page is open, with no query or hash of
    // the shortcut left in it.
    await expect(page).toHaveURL(/\/$/);
    await backButton(page).click();
    await expect(greetingFor(page, 'Alex')).toBeVisible();
    // A reload after going back must stay on the dashboard and not open the add page again.
    await page.reload();
    await expect(greetingFor(page, 'Alex')).toBeVisible();
    await expect(entryHeading(page, 'New')).toHaveCount(0);
  });

  test('"Activity" opens the history', async ({ page, request }) => {
    await openWithPreferences(page, { user_name: 'Alex', notifications_enabled: false });
    await page.goto(await shortcutUrl(request, 'Activity'));
    await expect(historyHeading(page)).toBeVisible();
    await expect(greetingFor(page, 'Alex')).toHaveCount(0);
  });

  test('on a first run, onboarding comes first and then the dashboard as always', async ({
    page,
    request,
  }) => {
    // Nothing is seeded, so this address is the very first one the app is opened with.
    await page.goto(await shortcutUrl(request, 'Add entry'));
    await completeOnboarding(page, 'Robin');
    // The dashboard's tutorial shows right after onboarding and has to be dismissed.
    await skipButton(page).click();
    await expect(greetingFor(page, 'Robin')).toBeVisible();
    await expect(entryHeading(page, 'New')).toHaveCount(0);
  });
});

test('the built page carries a strict content policy and no inline script', async ({ request }) => {
  // Fetches the page as served, before any script could have changed it.
  const html = await (await request.get('/')).text();
  // The quotes around 'self' may be escaped in the attribute, so they are decoded before the
  // policy is split.
  const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/
    .exec(html)?.[1]
    ?.replace(/&#39;/g, "'");
  expect(policy).toBeDefined();
  // Maps each directive to its sources: "default-src 'self'; object-src 'none'" gives two entries,
  // each with one source. A trailing semicolon only adds an entry with an empty name.
  const directives = new Map(
    (policy ?? '').split(';').map((d) => {
      const [name = '', ...sources] = d.trim().split(/\s+/);
      return [name, sources] as const;
    }),
  );
  // The source lists are compared whole, so one more allowed source fails the test.
  expect(directives.get('default-src')).toEqual(["'self'"]);
  expect(directives.get('script-src')).toEqual(["'self'"]);
  expect(directives.get('object-src')).toEqual(["'none'"]);
  // The first group holds the tag's attributes, the second its content: a script must load from an
  // address starting with a slash and have an empty body.
  for (const script of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)) {
    expect(script[1]).toMatch(/\bsrc="\//);
    expect(script[2]?.trim()).toBe('');
  }
});

test('a journey through every page makes no request beyond the app and breaks no policy', async ({
  page,
  context,
}) => {
  const origin = new URL(test.info().project.use.baseURL ?? '').origin;
  const elsewhere: string[] = [];
  // Registered before the first navigation, so the requests of the initial load are seen as well.
  context.on('request', (r) => {
    const url = new URL(r.url());
    // Data and blob addresses carry or refer to local content and do not go over the network.
    if (url.protocol !== 'data:' && url.protocol !== 'blob:' && url.origin !== origin)
      elsewhere.push(r.url());
  });
  await page.addInitScript(() => {
    // The listener fills the same array that the window property exposes, which is how the test
    // reads it at the end. Init scripts run before the page's own, so violations during loading
    // are caught too.
    const seen: string[] = [];
    (window as unknown as { policyViolations: string[] }).policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });

  await page.goto('/');
  await completeOnboarding(page, 'Robin');
  // Each page explains itself the first time it is opened after onboarding.
  await skipButton(page).click();
  await addEntryFromDashboard(page, { amount: '12.50', note: 'Coffee beans' });
  await expect(page.getByText('Coffee beans')).toBeVisible();
  // Starts after the first label and finishes on "Home", so the reload below begins from the
  // dashboard.
  for (const name of [...navLabels.slice(1), 'Home'] as const) {
    await navItem(page, name).click();
    // The dashboard's tutorial was already dismissed after onboarding; waiting for its skip button
    // again would time out.
    if (name !== 'Home') await skipButton(page).click();
    await expect(navItem(page, name)).toHaveAttribute('aria-current', 'page');
  }
  await page.reload();
  await expect(greetingFor(page, 'Robin')).toBeVisible();

  // The full addresses were collected, so a failure lists what was requested and from where.
  expect(elsewhere).toEqual([]);
  expect(
    await page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations),
  ).toEqual([]);
});
