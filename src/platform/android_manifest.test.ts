// @vitest-environment jsdom
// The Android app's permissions as the manifest merger will see them: the app's own manifest together
// with the manifests of the Capacitor modules the Gradle build includes (read from the settings file
// that `cap sync` writes, so a newly added plugin is covered without touching this test).
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const androidNs = 'http://schemas.android.com/apk/res/android';
const toolsNs = 'http://schemas.android.com/tools';
const androidDir = resolve(__dirname, '../../android');
const appManifestPath = join(androidDir, 'app/src/main/AndroidManifest.xml');

/** Every permission that lets an app reach or watch a network. */
const networkPermissions = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CHANGE_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.CHANGE_WIFI_STATE',
  'android.permission.CHANGE_WIFI_MULTICAST_STATE',
];

/** What the installed app holds, each for a reason the README gives. */
const expectedPermissions = [
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.WAKE_LOCK',
];

interface PermissionLine {
  readonly name: string;
  readonly removed: boolean;
}

function parseManifest(xml: string): Document {
  const doc = new DOMParser().parseFromString(xml, 'application/xml');
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  return doc;
}

function permissionLines(doc: Document): PermissionLine[] {
  const elements = [
    ...doc.getElementsByTagName('uses-permission'),
    ...doc.getElementsByTagName('uses-permission-sdk-23'),
  ];
  return elements.map((e) => ({
    name: e.getAttributeNS(androidNs, 'name') ?? '',
    removed: e.getAttributeNS(toolsNs, 'node') === 'remove',
  }));
}

/** The permissions of the merged manifest: everything asked anywhere, less what the app removes. */
function mergedPermissions(appXml: string, libraryXmls: readonly string[]): string[] {
  const app = permissionLines(parseManifest(appXml));
  const removed = new Set(app.filter((p) => p.removed).map((p) => p.name));
  const asked = [...app, ...libraryXmls.flatMap((xml) => permissionLines(parseManifest(xml)))]
    .filter((p) => !p.removed)
    .map((p) => p.name);
  return [...new Set(asked)].filter((name) => !removed.has(name)).sort();
}

/** The manifests of the modules named in the Gradle settings that `cap sync` generates. */
function libraryManifestPaths(): string[] {
  const settings = readFileSync(join(androidDir, 'capacitor.settings.gradle'), 'utf8');
  const dirs = [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)].map((m) =>
    resolve(androidDir, m[1] ?? ''),
  );
  expect(dirs.length).toBeGreaterThan(0);
  return dirs.map((dir) => join(dir, 'src/main/AndroidManifest.xml'));
}

const manifest = (permissions: string) =>
  `<manifest xmlns:android="${androidNs}" xmlns:tools="${toolsNs}">${permissions}</manifest>`;
const asks = (name: string) => `<uses-permission android:name="${name}" />`;
const removes = (name: string) => `<uses-permission android:name="${name}" tools:node="remove" />`;
const internet = 'android.permission.INTERNET';

describe('the merge of permissions', () => {
  it.each([
    ['a library asks and the app removes it', manifest(removes(internet)), [manifest(asks(internet))], []],
    ['a library asks and the app says nothing', manifest(''), [manifest(asks(internet))], [internet]],
    ['the app asks itself', manifest(asks(internet)), [], [internet]],
  ])('%s', (_case, appXml, libraryXmls, expected) => {
    expect(mergedPermissions(appXml, libraryXmls)).toEqual(expected);
  });
});

describe('the Android manifest', () => {
  const appXml = readFileSync(appManifestPath, 'utf8');
  const app = parseManifest(appXml);

  it('asks for no network permission and removes any a library brings', () => {
    const lines = permissionLines(app);
    expect(lines.filter((p) => networkPermissions.includes(p.name) && !p.removed)).toEqual([]);
    const removed = lines.filter((p) => p.removed).map((p) => p.name);
    expect(removed.sort()).toEqual([...networkPermissions].sort());
  });

  it('merged with every module the build includes, holds exactly the permissions the README explains', () => {
    const paths = libraryManifestPaths();
    for (const path of paths) expect(existsSync(path), path).toBe(true);
    const merged = mergedPermissions(
      appXml,
      paths.map((path) => readFileSync(path, 'utf8')),
    );
    expect(merged).toEqual(expectedPermissions);
    expect(merged.filter((name) => networkPermissions.includes(name))).toEqual([]);

    const readme = readFileSync(resolve(androidDir, '../README.md'), 'utf8');
    for (const name of merged) expect(readme, name).toContain(name.replace('android.permission.', ''));
  });

  it('declares no content provider, so no app file is ever shared by URI', () => {
    expect(app.getElementsByTagName('provider')).toHaveLength(0);
  });
});
