// Makes sure a Chromium is there before the browser tests run. As root on a Debian-like system it
// installs Debian's package, the way browser-test tools install their system dependencies; anywhere
// else it stops with one sentence saying how to get one.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './chromium.mjs';

function run(command, args) {
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return result.status === 0;
}

let found = findChromium();
if (!found && !process.env.CHROME_PATH) {
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (isRoot && existsSync('/etc/debian_version')) {
    console.log('No Chromium found: installing Debian\'s "chromium" package.');
    if (run('apt-get', ['update']) && run('apt-get', ['install', '-y', 'chromium'])) found = findChromium();
  }
}
if (!found) {
  const reason = process.env.CHROME_PATH
    ? `CHROME_PATH (${process.env.CHROME_PATH}) is not an executable browser`
    : 'no Chromium was found on PATH';
  console.error(
    `The browser tests need Chromium, but ${reason}: install it (on Debian or Ubuntu: sudo apt-get install chromium) or set CHROME_PATH to a Chromium or Chrome executable.`,
  );
  process.exit(1);
}
console.log(`Browser tests use ${found}`);
