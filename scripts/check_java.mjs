// Compiles the app's own Java (every .java file under android/app/src/main/java) against small stand-ins
// of the Android and Capacitor classes it uses (android/compile-check/stubs), so a syntax or type fault
// in a plugin fails the tests on a machine without the Android SDK, then runs the plain-JVM tests of the
// plugins' pure steps (android/compile-check/tests: each class there ending in Test, run by its main). It needs a JDK: as root on a
// Debian-like system it installs Debian's headless one, the way the browser tests install Chromium;
// anywhere else it stops with one sentence saying how to get one.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isExecutable } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'android/app/src/main/java');
const stubDir = join(root, 'android/compile-check/stubs');
const testDir = join(root, 'android/compile-check/tests');

/** JAVA_HOME's javac, else one on PATH, else null. */
function findJavac() {
  if (process.env.JAVA_HOME) {
    const candidate = join(process.env.JAVA_HOME, 'bin', 'javac');
    if (isExecutable(candidate)) return candidate;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'javac');
    if (dir && isExecutable(candidate)) return candidate;
  }
  return null;
}

function run(command, args) {
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return result.status === 0;
}

function javaFiles(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.java'))
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

let javac = findJavac();
if (!javac) {
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (isRoot && existsSync('/etc/debian_version')) {
    console.log('No javac found: installing Debian\'s "default-jdk-headless" package.');
    if (run('apt-get', ['update']) && run('apt-get', ['install', '-y', 'default-jdk-headless'])) {
      javac = findJavac();
    }
  }
}
if (!javac) {
  console.error(
    'The Java compile check needs a JDK, but no javac was found on PATH or in JAVA_HOME: install one (on Debian or Ubuntu: sudo apt-get install default-jdk-headless) or set JAVA_HOME to a JDK 17 or newer.',
  );
  process.exit(1);
}

const appFiles = javaFiles(appDir);
const stubFiles = javaFiles(stubDir);
const testFiles = javaFiles(testDir);
if (appFiles.length === 0) {
  console.error(`No Java files found under ${relative(root, appDir)}.`);
  process.exit(1);
}
const testClasses = testFiles
  .filter((file) => file.endsWith('Test.java'))
  .map((file) =>
    relative(testDir, file)
      .replace(/\.java$/, '')
      .split(sep)
      .join('.'),
  );
const java = join(dirname(javac), 'java');

const out = mkdtempSync(join(tmpdir(), 'quillet-java-'));
let failed = null;
try {
  // Annotation processing is off: the Capacitor annotations only matter at run time.
  const javacArgs = ['-proc:none', '-Xlint:all,-serial', '-encoding', 'UTF-8', '-d', out];
  if (!run(javac, [...javacArgs, ...appFiles, ...stubFiles, ...testFiles])) {
    failed =
      "The app's Java does not compile. A class or method missing from the stand-ins is added under android/compile-check/stubs, with the signature Android or Capacitor gives it.";
  } else {
    const broken = testClasses.filter((name) => !run(java, ['-ea', '-cp', out, name]));
    if (broken.length > 0) failed = `These Java tests failed: ${broken.join(', ')}.`;
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
if (failed) {
  console.error(failed);
  process.exit(1);
}
console.log(
  `Java check: ${appFiles.length} app files compiled against ${stubFiles.length} stand-ins; ${testClasses.length} test classes passed.`,
);
