// Benchmarks of the running app on a phone-like CPU: every page runs with the CPU throttled 4x through
// CDP, set before it navigates. Interactions are real input events (page.keyboard, touch taps, touch
// scrolling) sent as soon as the page is shown, with no warm-up a person would not have, and are timed
// from the event's own time stamp to the end of the frame that shows their result. Each interaction
// figure prints first, median, p95 and max; each stands beside its target and its bare baseline,
// measured in the same run.

const THROTTLE = 4;
const STARTS = 5;
const SEARCH_SESSIONS = 3;
const SAVES = 5;
const INSIGHTS_TAPS = 5;

const fmtN = (n) => n.toLocaleString('en-US');

function sorted(values) {
  return [...values].sort((a, b) => a - b);
}

function median(values) {
  const s = sorted(values);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** The nearest-rank percentile: the smallest sample that at least `p` of the samples do not exceed. */
function percentile(values, p) {
  const s = sorted(values);
  return s[Math.max(0, Math.ceil(p * s.length) - 1)];
}

/** `firsts` are the first sample of each run (what a person meets first), `all` every sample. */
function stats(all, firsts = [all[0]]) {
  return {
    first: Math.max(...firsts),
    firsts,
    median: median(all),
    p95: percentile(all, 0.95),
    max: Math.max(...all),
    n: all.length,
  };
}

const PREFS = {
  user_name: 's:Alex',
  notifications_enabled: 'b:0',
  // The tours show once in a book's life; the figures are of the pages, not of the tours over them.
  show_coach_marks: 'b:0',
  show_analytics_coach: 'b:0',
  show_history_coach: 'b:0',
  show_goals_coach: 'b:0',
  show_settings_coach: 'b:0',
};

/** A context whose app store holds `n` generated entries and whose preferences are `prefs`. */
async function seededContext(browser, origin, n, prefs = PREFS) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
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

// Installed in every app page before its first script: the long tasks of the main thread, and the
// means to time an interaction from its event to the end of the frame that paints its result.
const PROBE = `(() => {
  const probe = (window.__probe = { longTasks: [], shownAt: {} });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) probe.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  // The end of the frame after now: the callback after the next animation frame runs once it is painted.
  const afterPaint = () => new Promise((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0)));
  probe.afterPaint = afterPaint;

  // Resolves with the end of the first frame that paints a page where test() holds.
  probe.whenShown = (test) => new Promise((resolve) => {
    let done = false;
    const check = () => {
      if (done || !test()) return;
      done = true;
      observer.disconnect();
      afterPaint().then(resolve);
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
    check();
  });
  probe.watchShown = (key, selector) => {
    probe.whenShown(() => document.querySelector(selector)).then((t) => {
      probe.shownAt[key] = t;
      console.debug('__probe:shown:' + key);
    });
  };

  // Arms a timing of the next event of \`type\`: from the event's time stamp to the end of the frame
  // that paints the result. With \`selector\`, the result is the page showing it; without, the result
  // is whatever the page changes, settled once it has stayed unchanged for \`quietMs\`.
  probe.arm = (type, selector, quietMs) => {
    probe.timing = new Promise((resolve) => {
      const started = (event) => {
        window.removeEventListener(type, started, true);
        const t0 = event.timeStamp;
        if (selector) {
          probe.whenShown(() => document.querySelector(selector)).then((t) => resolve(t - t0));
          return;
        }
        let last = 0;
        let changed = true;
        let quietSince = performance.now();
        const observer = new MutationObserver(() => {
          changed = true;
          quietSince = performance.now();
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
        // A frame paints what changed before its animation callbacks, so the changes are taken at
        // that moment: taken when the previous frame ended, the changes a key made before its first
        // frame were counted again for the frame after it, and every such key ended a frame late.
        // A change made later in the frame (a resize observer, another animation callback) counts
        // for the next frame, which errs late, never early.
        const frame = () => {
          requestAnimationFrame(() => {
            const dirty = changed;
            changed = false;
            setTimeout(() => {
              if (dirty || last === 0) last = performance.now();
              if (performance.now() - quietSince >= quietMs) {
                observer.disconnect();
                resolve(last - t0);
              } else frame();
            }, 0);
          });
        };
        frame();
      };
      window.addEventListener(type, started, true);
    });
  };
})();`;

async function throttledPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.addInitScript(PROBE);
  return { page, cdp };
}

const DASHBOARD_WITH_DATA = 'section[aria-labelledby="dashboard-activity-title"] li button';
const HISTORY_ROWS = 'section[aria-label="Entries"] button';

/**
 * Waits for the page to say it has shown `key`. Nothing of Playwright runs in the page meanwhile (its
 * own scripts cost the throttled page hundreds of milliseconds), so the start is the app's alone.
 */
function shownSignal(page, key) {
  return page.waitForEvent('console', {
    predicate: (m) => m.text() === `__probe:shown:${key}`,
    timeout: 180_000,
  });
}

/** Opens the app in a fresh throttled page and waits for the dashboard with its data. */
async function startApp(context, origin) {
  const { page, cdp } = await throttledPage(context);
  await page.addInitScript((sel) => window.__probe.watchShown('dashboard', sel), DASHBOARD_WITH_DATA);
  const shown = shownSignal(page, 'dashboard');
  await page.goto(`${origin}/`);
  await shown;
  const { shownAt, longest } = await page.evaluate(() => {
    const at = window.__probe.shownAt.dashboard;
    const tasks = window.__probe.longTasks.filter((t) => t.start < at);
    return { shownAt: at, longest: Math.max(0, ...tasks.map((t) => t.duration)) };
  });
  return { page, cdp, shownAt, longest };
}

/** Milliseconds from the navigation start of the bare page to the end of its raw read of the store. */
async function bareRead(context, origin) {
  const { page } = await throttledPage(context);
  const shown = shownSignal(page, 'bare');
  await page.goto(`${origin}/bench/bare_read.html`);
  await shown;
  const { at, error } = await page.evaluate(() => ({ at: window.benchReadAt, error: window.benchError }));
  await page.close();
  if (error) throw new Error(`bare read failed: ${error}`);
  return at;
}

async function usedHeapMB(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1_048_576;
}

/** Start to dashboard beside the bare read, alternating, and the longest main-thread task of a start. */
async function startFigures(context, origin, n) {
  const starts = [];
  const longest = [];
  const bare = [];
  for (let i = 0; i < STARTS; i++) {
    const start = await startApp(context, origin);
    starts.push(start.shownAt);
    longest.push(start.longest);
    await start.page.close();
    bare.push(await bareRead(context, origin));
  }
  const bareMedian = median(bare);
  const s = stats(starts, starts);
  return [
    {
      name: `start to the dashboard with its data, ${fmtN(n)} entries, ${THROTTLE}x CPU`,
      value: s.median,
      stats: { ...s, first: starts[0], firsts: starts },
      baseline: bareMedian,
      baselineName: 'raw IndexedDB getAll of the same stores (median)',
      target: 'at most 1.3x the bare read',
      ok: s.median <= 1.3 * bareMedian,
    },
    {
      name: `  longest main-thread task during that start, ${fmtN(n)} entries, ${THROTTLE}x CPU`,
      value: Math.max(...longest),
      stats: stats(longest, longest),
      target: 'none over 200 ms',
      ok: Math.max(...longest) <= 200,
    },
  ];
}

/** Taps a control of the page with a real touch, and gives the time from the tap to its result. */
async function timedTap(page, target, selector) {
  await page.evaluate(([sel]) => window.__probe.arm('pointerdown', sel, 0), [selector]);
  await page.tap(target);
  return page.evaluate(() => window.__probe.timing);
}

async function openHistory(context, origin) {
  const app = await startApp(context, origin);
  await app.page.tap('nav[aria-label="Main"] button[aria-label="Activity"]');
  await app.page.waitForSelector(HISTORY_ROWS, { timeout: 60_000 });
  return app;
}

// Narrowing and widening: a word typed and taken back letter by letter, a one-letter query, and an
// amount query, each key timed to the frame that paints its results.
const KEYS = [
  ...'coffee',
  ...Array(6).fill('Backspace'),
  'g',
  'Backspace',
  '1',
  '2',
  'Backspace',
  'Backspace',
];

async function typeTimed(page, key) {
  await page.evaluate(() => window.__probe.arm('keydown', null, 250));
  await page.keyboard.press(key);
  return page.evaluate(() => window.__probe.timing);
}

/** The plain work of one keystroke: filter plain objects by text and keep them newest first. */
const BARE_SEARCH = (n) => {
  const rows = [];
  for (let i = 0; i < n; i++)
    rows.push({ note: `Coffee with Sam ${i}`, amount: (i % 5000) / 10, date: n - i });
  const times = [];
  for (const q of ['c', 'co', 'cof', 'g', '1', '12']) {
    const t0 = performance.now();
    rows
      .filter((r) => r.note.toLowerCase().includes(q) || String(r.amount).includes(q))
      .sort((a, b) => b.date - a.date);
    times.push(performance.now() - t0);
  }
  return times;
};

async function searchFigures(context, origin, n, heap) {
  const all = [];
  const firsts = [];
  let bare = [];
  const heaps = { start: [], search: [] };
  for (let session = 0; session < SEARCH_SESSIONS; session++) {
    const { page, cdp } = await openHistory(context, origin);
    // The field is tapped and typed into at once, as a person who came to search does.
    await page.tap('#activity-search');
    const times = [];
    for (const key of KEYS) times.push(await typeTimed(page, key));
    firsts.push(times[0]);
    all.push(...times);
    if (session === 0) bare = await page.evaluate(BARE_SEARCH, n);
    if (heap) {
      await page.keyboard.type('c');
      await page.waitForTimeout(500);
      heaps.search.push(await usedHeapMB(cdp));
    }
    await page.close();
  }
  const limit = n > 10_000 ? 200 : 100;
  const s = stats(all, firsts);
  return {
    figure: {
      name: `history search, key to the list painted, ${fmtN(n)} entries, ${THROTTLE}x CPU (${KEYS.length} keys a run: "coffee", 6 backspaces, "g", backspace, "12", 2 backspaces)`,
      value: s.p95,
      stats: s,
      baseline: median(bare),
      baselineName: 'plain filter + sort of as many plain objects (median)',
      target: `at most ${limit} ms, first and p95`,
      ok: s.first <= limit && s.p95 <= limit,
    },
    heaps,
  };
}

/**
 * Frame times while the page is scrolled down by `distance` pixels, `times` times: by a finger
 * (a touch drag through CDP), by a mouse wheel (one notch of 100 pixels a frame), or by the browser's
 * own scroll gesture, which steps the page once a frame from inside its input pipeline. The drag and
 * the wheel are sent from here, so their steps reach the page every 30-70 ms rather than once a frame,
 * and even a static page then shows doubled frames; the paced gesture shows what the page itself
 * costs. Gives the frame times and how far the page went.
 */
async function scrollFrames(page, cdp, distance, times, how) {
  await page.evaluate(() => {
    const probe = window.__probe;
    probe.frames = [];
    probe.recording = true;
    probe.scrolledFrom = window.scrollY;
    let last = performance.now();
    const tick = (t) => {
      if (!probe.recording) return;
      probe.frames.push(t - last);
      last = t;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame((t) => {
      last = t;
      requestAnimationFrame(tick);
    });
  });
  for (let i = 0; i < times; i++) {
    if (how === 'touch') {
      // A finger put down low on the screen and drawn up in steps of one frame, as a real drag;
      // each drag moves the page by the distance the finger travelled.
      const steps = Math.round(distance / 600);
      for (let drag = 0; drag < steps; drag++) {
        const point = (y) => [{ x: 206, y, id: 1 }];
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(800) });
        for (let y = 780; y >= 200; y -= 20) {
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) });
          await page.waitForTimeout(16);
        }
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      }
    } else if (how === 'paced gesture') {
      // As fast as the drag (20 pixels a frame), 580 pixels at a time; a touch source would not
      // scroll a headless page, so the gesture is the precise scrolling of a touchpad.
      for (let moved = 0; moved < distance; moved += 600) {
        await cdp.send('Input.synthesizeScrollGesture', {
          x: 206,
          y: 800,
          yDistance: -580,
          speed: 1200,
          gestureSourceType: 'mouse',
        });
      }
    } else {
      await page.mouse.move(206, 500);
      for (let moved = 0; moved < distance; moved += 100) {
        await page.mouse.wheel(0, 100);
        await page.waitForTimeout(16);
      }
    }
  }
  return page.evaluate(() => {
    window.__probe.recording = false;
    return { frames: window.__probe.frames, scrolled: window.scrollY - window.__probe.scrolledFrom };
  });
}

function frameFigure(name, { frames, scrolled }, baseline) {
  const p95 = percentile(frames, 0.95);
  const over = frames.filter((f) => f > 50).length;
  return {
    name: `${name}, ${Math.round(scrolled)} px: p95 frame ${p95.toFixed(1)} ms, ${over} of ${frames.length} frames over 50 ms, longest ${Math.max(...frames).toFixed(1)} ms`,
    value: p95,
    baseline,
    baselineName: baseline === undefined ? undefined : 'p95 frame of a static page of 3,000 rows',
    target: baseline === undefined ? undefined : 'p95 at most 20 ms, none over 50 ms',
    ok: baseline === undefined ? undefined : p95 <= 20 && over === 0,
  };
}

const SCROLLS = ['touch', 'wheel', 'paced gesture'];

async function scrollFigures(context, origin, n, baselines) {
  const figures = [];
  for (const how of SCROLLS) {
    const { page, cdp } = await openHistory(context, origin);
    const measured = await scrollFrames(page, cdp, 6000, 2, how);
    await page.close();
    figures.push(
      frameFigure(
        `history scrolling by ${how}, ${fmtN(n)} entries, ${THROTTLE}x CPU`,
        measured,
        baselines[how],
      ),
    );
  }
  return figures;
}

async function staticListScroll(context, origin, how) {
  const { page, cdp } = await throttledPage(context);
  await page.goto(`${origin}/bench/static_list.html`);
  await page.waitForFunction(() => window.benchDone === true);
  await page.waitForTimeout(300);
  const measured = await scrollFrames(page, cdp, 6000, 2, how);
  await page.close();
  return measured;
}

async function saveFigure(context, origin, n) {
  const { page } = await startApp(context, origin);
  const times = [];
  for (let i = 0; i < SAVES; i++) {
    // An amount no generated entry has, so the dashboard's first row shows it only once it is saved.
    const amount = 7001 + i * 111;
    const shown = `\u2212$${amount.toLocaleString('en-US')}`;
    await page.tap('[data-coach="add_tx"]');
    const field = page.locator('input[inputmode="decimal"]');
    await field.waitFor();
    await field.tap();
    await page.keyboard.type(String(amount));
    const painted = `${DASHBOARD_WITH_DATA}`;
    await page.evaluate(
      ([sel, text]) => {
        window.__probe.timing = new Promise((resolve) => {
          window.addEventListener(
            'pointerdown',
            (event) => {
              const t0 = event.timeStamp;
              window.__probe
                .whenShown(
                  () =>
                    !document.querySelector('input[inputmode="decimal"]') &&
                    document.querySelector(sel)?.textContent?.includes(text),
                )
                .then((t) => resolve(t - t0));
            },
            { capture: true, once: true },
          );
        });
      },
      [painted, shown],
    );
    await page.tap('button:has-text("Save entry")');
    times.push(await page.evaluate(() => window.__probe.timing));
    await page.waitForTimeout(400);
  }
  await page.close();
  const s = stats(times);
  return {
    name: `tap "Save entry" to the new entry painted on the dashboard, ${fmtN(n)} entries, ${THROTTLE}x CPU`,
    value: s.p95,
    stats: s,
    target: 'at most 100 ms',
    ok: s.max <= 100,
  };
}

/** The plain work of the insights page: sums per category of plain objects, ranked. */
const BARE_TOTALS = (n) => {
  const rows = [];
  for (let i = 0; i < n; i++)
    rows.push({ categoryId: String(i % 8), amount: (i % 5000) / 10, expense: i % 7 !== 0 });
  const times = [];
  for (let k = 0; k < 5; k++) {
    const t0 = performance.now();
    const sums = new Map();
    for (const r of rows) if (r.expense) sums.set(r.categoryId, (sums.get(r.categoryId) ?? 0) + r.amount);
    [...sums.entries()].sort((a, b) => b[1] - a[1]);
    times.push(performance.now() - t0);
  }
  return times;
};

async function insightsFigure(context, origin, n) {
  const { page } = await startApp(context, origin);
  const times = [];
  for (let i = 0; i < INSIGHTS_TAPS; i++) {
    times.push(
      await timedTap(
        page,
        'nav[aria-label="Main"] button[aria-label="Insights"]',
        '[data-coach="chart"] svg path',
      ),
    );
    await page.tap('nav[aria-label="Main"] button[aria-label="Home"]');
    await page.waitForSelector(DASHBOARD_WITH_DATA);
    await page.waitForTimeout(400);
  }
  const bare = await page.evaluate(BARE_TOTALS, n);
  await page.close();
  const s = stats(times);
  return {
    name: `tap "Insights" to the chart painted, ${fmtN(n)} entries, ${THROTTLE}x CPU`,
    value: s.p95,
    stats: s,
    baseline: median(bare),
    baselineName: 'plain per-category sums + sort of as many plain objects',
    target: 'at most 100 ms',
    ok: s.max <= 100,
  };
}

async function heapFigures(context, origin, n, afterSearch) {
  const atStart = [];
  for (let i = 0; i < 2; i++) {
    const { page, cdp } = await startApp(context, origin);
    await page.waitForTimeout(1000);
    atStart.push(await usedHeapMB(cdp));
    await page.close();
  }
  return [
    {
      name: `JS heap after start (dashboard shown, garbage collected), ${fmtN(n)} entries`,
      value: Math.max(...atStart),
      unit: 'MB',
    },
    {
      name: `JS heap after a search in the history (garbage collected), ${fmtN(n)} entries`,
      value: Math.max(...afterSearch),
      unit: 'MB',
      target: 'under 40 MB',
      ok: Math.max(...afterSearch) < 40,
    },
  ];
}

/** Runs the figures, printing each as soon as it is measured; `only` names figures to run. */
export async function appBenchmarks(browser, origin, print, only = []) {
  const wanted = (what) => only.length === 0 || only.includes(what);
  if (wanted('start')) {
    const context = await seededContext(browser, origin, 10_000, {});
    const times = [];
    for (let i = 0; i < STARTS; i++) {
      const { page } = await throttledPage(context);
      await page.addInitScript(() =>
        window.__probe.watchShown('onboarding', 'input[placeholder="Your name"]'),
      );
      const shown = shownSignal(page, 'onboarding');
      await page.goto(`${origin}/`);
      await shown;
      times.push(await page.evaluate(() => window.__probe.shownAt.onboarding));
      await page.close();
    }
    const s = stats(times, times);
    print({
      name: `start-up to the onboarding page, 10,000 entries, ${THROTTLE}x CPU`,
      value: s.median,
      stats: s,
      target: 'under 1.5 s',
      ok: s.max < 1500,
    });
    await context.close();
  }
  const staticP95 = {};
  if (wanted('scroll')) {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      hasTouch: true,
      isMobile: true,
    });
    for (const how of SCROLLS) {
      const measured = await staticListScroll(context, origin, how);
      staticP95[how] = percentile(measured.frames, 0.95);
      print(frameFigure(`bare: a static page of 3,000 rows scrolled by ${how}, ${THROTTLE}x CPU`, measured));
    }
    await context.close();
  }
  // BENCH_SIZES=100000 (comma-separated) keeps to some book sizes, for looking at one figure.
  const sizes = process.env.BENCH_SIZES
    ? process.env.BENCH_SIZES.split(',').map(Number)
    : [1000, 10_000, 100_000];
  for (const n of sizes) {
    const context = await seededContext(browser, origin, n);
    if (wanted('start')) for (const figure of await startFigures(context, origin, n)) print(figure);
    if (n >= 10_000) {
      let heapsAfterSearch = [];
      if (wanted('search') || wanted('heap')) {
        const { figure, heaps } = await searchFigures(context, origin, n, n === 100_000);
        if (wanted('search')) print(figure);
        heapsAfterSearch = heaps.search;
      }
      if (wanted('scroll'))
        for (const figure of await scrollFigures(context, origin, n, staticP95)) print(figure);
      if (n === 100_000 && wanted('insights')) print(await insightsFigure(context, origin, n));
      if (n === 100_000 && wanted('heap') && heapsAfterSearch.length > 0) {
        for (const figure of await heapFigures(context, origin, n, heapsAfterSearch)) print(figure);
      }
      // Last, as it adds entries to the book.
      if (wanted('save')) print(await saveFigure(context, origin, n));
    }
    await context.close();
  }
}
