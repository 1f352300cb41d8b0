// Runs the benchmarks in Chromium and prints one line per figure, each beside its bare-library
// baseline measured in the same run. The app's production build is served at "/", the benchmark pages
// at "/bench/", from one origin, so a page can seed the same IndexedDB the app then opens.
import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import { appBenchmarks } from './app_benchmarks.mjs';

const root = resolve(import.meta.dirname, '..');
// BENCH_APP_DIST serves another build of the app (say, of an earlier commit) to the same benchmarks.
const appDist = process.env.BENCH_APP_DIST ? resolve(process.env.BENCH_APP_DIST) : join(root, 'dist');
const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

function buildBenchPages() {
  const result = spawnSync('npx', ['vite', 'build', '--config', 'bench/vite.config.ts'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('building the benchmark pages failed');
}

// Vite writes the benchmark pages under their source path (bench/pages/) and their scripts under assets/.
function resolveFile(pathname) {
  const isBench = pathname.startsWith('/bench/');
  const rest = decodeURIComponent(pathname.slice(isBench ? '/bench/'.length : 1));
  const bases = isBench ? [join(root, 'bench/dist'), join(root, 'bench/dist/bench/pages')] : [appDist];
  for (const base of bases) {
    const file = normalize(join(base, rest));
    if (file.startsWith(base) && existsSync(file) && statSync(file).isFile()) return file;
  }
  const fallback = join(appDist, 'index.html');
  return !isBench && existsSync(fallback) ? fallback : null;
}

function serve() {
  const server = createServer((req, res) => {
    const file = resolveFile(new URL(req.url ?? '/', 'http://localhost').pathname);
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

function fmt(ms) {
  return ms >= 100 ? `${ms.toFixed(0)} ms` : `${ms.toFixed(2)} ms`;
}

// An interaction figure carries `stats` (first, median, p95, max over its samples); a figure that
// can check its own target says whether it met it.
export function printFigure({ name, value, stats, baseline, baselineName, target, ok, unit }) {
  const show = unit === 'MB' ? (v) => `${v.toFixed(1)} MB` : unit === 'count' ? (v) => String(v) : fmt;
  let line = `${name}: `;
  if (stats) {
    const firsts =
      stats.firsts && stats.firsts.length > 1 ? ` (runs: ${stats.firsts.map(show).join(', ')})` : '';
    line += `first ${show(stats.first)}${firsts} | median ${show(stats.median)} | p95 ${show(stats.p95)} | max ${show(stats.max)} (n=${stats.n})`;
  } else {
    line += show(value);
  }
  if (baseline !== undefined) {
    line += ` | ${baselineName}: ${show(baseline)}`;
    if (baseline > 0 && unit === undefined) line += ` | ratio ${(value / baseline).toFixed(2)}x`;
  }
  if (target) line += ` | target ${target}`;
  if (ok !== undefined) line += ok ? ' | MET' : ' | NOT MET';
  console.log(line);
}

// What a first start really downloads: every script and style sheet the page fetches until the
// onboarding page is on screen, gzip-compressed, beside all the JavaScript of the build.
async function bundleSize(browser, origin) {
  const gz = (file) => gzipSync(readFileSync(join(appDist, file))).length;
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const fetched = new Set();
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (/^\/assets\/.+\.(js|css)$/.test(path)) fetched.add(path.slice(1));
  });
  await page.goto(`${origin}/`);
  await page.waitForSelector('input[placeholder="Your name"]', { timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  await context.close();
  const first = [...fetched].reduce((sum, f) => sum + gz(f), 0);
  const allJs = readdirSync(join(appDist, 'assets')).filter((f) => f.endsWith('.js'));
  const total = allJs.reduce((sum, f) => sum + gz(`assets/${f}`), 0);
  console.log(
    `JS+CSS fetched to show the first page (gzip): ${(first / 1024).toFixed(1)} KB in ${fetched.size} files | all JS chunks (gzip): ${(total / 1024).toFixed(1)} KB | target under 150 KB first load`,
  );
}

/** Runs one benchmark page, with the CPU throttled `throttle` times through CDP before it starts. */
async function runPage(browser, origin, path, throttle = 1) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  if (throttle > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  }
  page.on('pageerror', (e) => console.error(`page error in ${path}: ${e.message}`));
  await page.goto(origin + path);
  await page.waitForFunction(() => window.benchDone === true, null, { timeout: 600_000 });
  const { figures, error } = await page.evaluate(() => ({
    figures: window.benchFigures,
    error: window.benchError,
  }));
  if (error) console.error(`benchmark ${path} failed: ${error}`);
  await context.close();
  return figures;
}

const executablePath = findChromium();
if (!executablePath) {
  console.error('The benchmarks need Chromium: install it or set CHROME_PATH.');
  process.exit(1);
}
buildBenchPages();
const server = await serve();
const origin = `http://127.0.0.1:${server.address().port}`;
if (process.argv[2] === 'serve') {
  // Keeps serving the app and the benchmark pages, for looking at a benchmark by hand.
  console.log(`serving the app and the benchmark pages at ${origin}/ (Ctrl+C stops)`);
  await new Promise(() => {});
}
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
// `node bench/run.mjs store` (or `backup`, `app`, `size`, `compute`) runs one group only; after `app`,
// the names of app figures (start, search, scroll, save, insights, heap) narrow it further.
const only = process.argv[2];
try {
  if (!only || only === 'app' || only === 'size') await bundleSize(browser, origin);
  if (!only || only === 'store') {
    for (const n of [1000, 10_000, 100_000]) {
      for (const figure of await runPage(browser, origin, `/bench/store.html?n=${n}`, 4)) printFigure(figure);
    }
  }
  if (!only || only === 'backup') {
    for (const n of [10_000, 100_000]) {
      for (const figure of await runPage(browser, origin, `/bench/backup.html?n=${n}&cpu=4`, 4))
        printFigure(figure);
      for (const figure of await runPage(browser, origin, `/bench/backup.html?n=${n}&cpu=1&spreadsheet=1`))
        printFigure(figure);
    }
  }
  if (!only || only === 'compute' || (only === 'app' && process.argv.length === 3)) {
    for (const figure of await runPage(browser, origin, '/bench/compute.html?n=100000', 4))
      printFigure(figure);
  }
  if (!only || only === 'app') await appBenchmarks(browser, origin, printFigure, process.argv.slice(3));
} finally {
  await browser.close();
  server.close();
}
