// Benchmarks of the running app, on a phone-like CPU (4x throttling). Each measures from the user's
// action (or the navigation start) to the next frame after the page has changed, beside the bare
// computation on the same data measured in the same page.

const THROTTLE = 4;
const RUNS = 5;

function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** A context whose app store holds `n` generated entries and whose preferences are `prefs`. */
async function seededContext(browser, origin, n, prefs) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    serviceWorkers: 'block',
  });
  const app = await context.newPage();
  await app.goto(`${origin}/`);
  await app.waitForSelector('input, nav[aria-label="Main"]', { timeout: 60_000 });
  await app.close(); // lets go of the store, so the seeding page can open it
  const seeder = await context.newPage();
  await seeder.goto(`${origin}/bench/seed.html?n=${n}`);
  await seeder.waitForFunction(() => window.benchDone === true, null, { timeout: 600_000 });
  const error = await seeder.evaluate(() => window.benchError);
  if (error) throw new Error(`seeding failed: ${error}`);
  // The preferences live in the store's "Preference" table, each value with its kind.
  await seeder.evaluate(async (entries) => {
    const kinds = { 's:': 'text', 'b:': 'flag', 'i:': 'int', 'd:': 'real' };
    const read = (tagged) => {
      const kind = kinds[tagged.slice(0, 2)];
      const body = tagged.slice(2);
      return { kind, value: kind === 'text' ? body : kind === 'flag' ? body === '1' : Number(body) };
    };
    const db = await new Promise((resolve, reject) => {
      const open = indexedDB.open('default');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    await new Promise((resolve, reject) => {
      const txn = db.transaction('Preference', 'readwrite');
      for (const [key, value] of entries) txn.objectStore('Preference').put({ key, value: read(value) });
      txn.oncomplete = resolve;
      txn.onerror = () => reject(txn.error);
    });
    db.close();
  }, Object.entries(prefs));
  await seeder.close();
  return context;
}

async function throttledPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return page;
}

/** Milliseconds from navigation start to the first frame that shows `selector`. */
async function timeToShown(context, origin, selector) {
  const page = await throttledPage(context);
  await page.addInitScript((sel) => {
    const check = () => {
      if (window.__shownAt !== undefined || !document.querySelector(sel)) return;
      window.__shownAt = null;
      requestAnimationFrame(() => setTimeout(() => (window.__shownAt = performance.now()), 0));
    };
    new MutationObserver(check).observe(document, { subtree: true, childList: true });
  }, selector);
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => typeof window.__shownAt === 'number', null, { timeout: 120_000 });
  const at = await page.evaluate(() => window.__shownAt);
  await page.close();
  return at;
}

async function startUp(browser, origin) {
  const figures = [];
  for (const [what, prefs, selector] of [
    ['onboarding page', {}, 'input[placeholder="Your name"]'],
    ['main navigation', { user_name: 's:Alex', notifications_enabled: 'b:0' }, 'nav[aria-label="Main"]'],
  ]) {
    const context = await seededContext(browser, origin, 10_000, prefs);
    const times = [];
    for (let i = 0; i < RUNS; i++) times.push(await timeToShown(context, origin, selector));
    await context.close();
    figures.push({
      name: `start-up to the ${what}, 10,000 entries, ${THROTTLE}x CPU throttling`,
      value: median(times),
      target: 'under 1.5 s',
    });
  }
  return figures;
}

/** Runs `act` in the page and answers how long until the frame after the page changed. */
const MEASURE = `
  window.__nextFrame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  window.__typeInto = async (input, text) => {
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
    const t0 = performance.now();
    setter.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await window.__nextFrame();
    return performance.now() - t0;
  };
  // The plain work the history page does on a keystroke: filter the entries by text and keep them
  // newest first, over the same number of plain objects.
  window.__bareSearch = (n, query) => {
    const rows = [];
    for (let i = 0; i < n; i++) rows.push({ note: 'Coffee with Sam ' + i, amount: (i % 5000) / 10, date: n - i });
    const t0 = performance.now();
    const q = query.toLowerCase();
    rows.filter((r) => r.note.toLowerCase().includes(q) || String(r.amount).includes(q)).sort((a, b) => b.date - a.date);
    return performance.now() - t0;
  };
  window.__bareTotals = (n) => {
    const rows = [];
    for (let i = 0; i < n; i++) rows.push({ categoryId: String(i % 8), amount: (i % 5000) / 10, expense: i % 7 !== 0 });
    const t0 = performance.now();
    const sums = new Map();
    for (const r of rows) if (r.expense) sums.set(r.categoryId, (sums.get(r.categoryId) ?? 0) + r.amount);
    [...sums.entries()].sort((a, b) => b[1] - a[1]);
    return performance.now() - t0;
  };
`;

async function openPage(page, origin, tab) {
  await page.addInitScript(MEASURE);
  await page.goto(`${origin}/`);
  await page.waitForSelector('nav[aria-label="Main"]', { timeout: 120_000 });
  if (tab) {
    await page.getByRole('button', { name: tab, exact: true }).click();
    await page.waitForTimeout(500);
  }
}

async function historySearch(browser, origin, n) {
  const context = await seededContext(browser, origin, n, {
    user_name: 's:Alex',
    notifications_enabled: 'b:0',
  });
  const page = await throttledPage(context);
  await openPage(page, origin, 'Activity');
  await page.waitForSelector('#activity-search');
  const times = [];
  const queries = ['c', 'co', 'cof', 'coff', 'coffe', 'coffee', 'coffe', 'coff', 'cof', 'co', 'c', ''];
  for (const q of queries) {
    times.push(
      await page.evaluate((text) => window.__typeInto(document.getElementById('activity-search'), text), q),
    );
  }
  const bare = [];
  for (const q of queries.slice(0, 6))
    bare.push(await page.evaluate(([m, text]) => window.__bareSearch(m, text), [n, q]));
  await context.close();
  return {
    name: `history search, one keystroke to the list painted, ${n.toLocaleString('en-US')} entries, ${THROTTLE}x CPU`,
    value: median(times),
    baseline: median(bare),
    baselineName: 'plain filter + sort of the same array',
    target: n > 10_000 ? 'under 200 ms' : 'under 100 ms',
  };
}

async function analytics(browser, origin, n) {
  const context = await seededContext(browser, origin, n, {
    user_name: 's:Alex',
    notifications_enabled: 'b:0',
  });
  const page = await throttledPage(context);
  await openPage(page, origin);
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    times.push(
      await page.evaluate(async () => {
        const t0 = performance.now();
        document.querySelector('nav[aria-label="Main"] button[aria-label="Insights"]').click();
        await window.__nextFrame();
        const t = performance.now() - t0;
        document.querySelector('nav[aria-label="Main"] button[aria-label="Home"]').click();
        await window.__nextFrame();
        return t;
      }),
    );
  }
  const bare = [];
  for (let i = 0; i < RUNS; i++) bare.push(await page.evaluate((m) => window.__bareTotals(m), n));
  await context.close();
  return {
    name: `analytics page, bar tap to the page painted, ${n.toLocaleString('en-US')} entries, ${THROTTLE}x CPU`,
    value: median(times),
    baseline: median(bare),
    baselineName: 'plain per-category sums + sort of the same array',
  };
}

async function saveEntry(browser, origin, n) {
  const context = await seededContext(browser, origin, n, {
    user_name: 's:Alex',
    notifications_enabled: 'b:0',
  });
  const page = await throttledPage(context);
  await openPage(page, origin);
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    await page.getByRole('button', { name: 'Add entry' }).first().click();
    const amount = page.locator('input[inputmode="decimal"]');
    await amount.waitFor();
    await amount.fill(String(10 + i));
    times.push(
      await page.evaluate(async () => {
        const button = [...document.querySelectorAll('button')].find(
          (b) => b.textContent?.trim() === 'Save entry',
        );
        const t0 = performance.now();
        button.click();
        await new Promise((resolve) => {
          const done = () => !document.querySelector('input[inputmode="decimal"]');
          if (done()) return resolve();
          const observer = new MutationObserver(() => {
            if (done()) {
              observer.disconnect();
              resolve();
            }
          });
          observer.observe(document.body, { subtree: true, childList: true });
        });
        await window.__nextFrame();
        return performance.now() - t0;
      }),
    );
    await page.waitForTimeout(300);
  }
  await context.close();
  return {
    name: `save a new entry to the dashboard repainted, ${n.toLocaleString('en-US')} entries, ${THROTTLE}x CPU`,
    value: median(times),
    target: 'under 100 ms',
  };
}

export async function appBenchmarks(browser, origin) {
  const figures = await startUp(browser, origin);
  figures.push(await historySearch(browser, origin, 10_000));
  figures.push(await historySearch(browser, origin, 100_000));
  figures.push(await analytics(browser, origin, 100_000));
  figures.push(await saveEntry(browser, origin, 10_000));
  return figures;
}
