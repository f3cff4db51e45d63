#!/usr/bin/env node
// Generates the Android project from the app config in a temporary copy (the
// app stays a managed project: nothing is written to this tree) and checks
// what a release build would ship: the incoming-link scheme, the notification
// permission, no cleartext traffic, no permission the app does not use, the
// notice icon and colour, the splash ground, and an installable APK profile.
//   node scripts/check-android.mjs        (exit 0 on pass, 1 on failure)
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from the script's own location, so the check works from any current directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// Permissions a release build may hold: network, notices (FCM's own ones
// arrive with its library when Gradle merges), vibration for older phones.
const ALLOWED = new Set([
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
  'android.permission.WAKE_LOCK',
  'com.google.android.c2dm.permission.RECEIVE',
]);
const SCHEME = 'morvela';
/**
 * Colours are upper-cased before they are compared, so these two must be written in upper case.
 */
const PINK = '#C83B68';
const CREAM = '#FFF9F5';

/**
 * Matched against the first part of a path below the root: `android/app` is left out, while
 * `assets/android` would be copied.
 */
const SKIP = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  '.expo',
  'dist-web',
  'dist-android',
]);

const failures = [];
/**
 * Records a problem and carries on, so one run reports several problems together.
 */
const expect = (ok, message) => {
  if (!ok) failures.push(message);
};

/** Every `<tag .../>` or `<tag ...>` start tag, as a map of its attributes. */
function startTags(xml, tag) {
  const found = [];
  // Takes the text up to the next `>`, so a self-closing slash lands in the captured part, where
  // the attribute pattern ignores it. The word boundary also lets `uses-permission` match
  // `uses-permission-sdk-23`.
  const re = new RegExp(`<${tag}\\b([^>]*)>`, 'g');
  for (const match of xml.matchAll(re)) {
    const attrs = {};
    for (const a of match[1].matchAll(/([\w:.-]+)="([^"]*)"/g)) attrs[a[1]] = a[2];
    found.push(attrs);
  }
  return found;
}

/** Permissions that native libraries in node_modules declare for Gradle to merge. */
function libraryPermissions() {
  const nm = join(root, 'node_modules');
  const dirs = [];
  for (const name of readdirSync(nm)) {
    if (name.startsWith('.')) continue;
    if (name.startsWith('@')) {
      for (const sub of readdirSync(join(nm, name))) dirs.push(join(nm, name, sub));
    } else {
      dirs.push(join(nm, name));
    }
  }
  const perms = new Map();
  for (const dir of dirs) {
    const manifest = join(dir, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (!existsSync(manifest)) continue;
    for (const p of startTags(readFileSync(manifest, 'utf8'), 'uses-permission')) {
      const name = p['android:name'];
      // Keyed by permission: when two libraries declare the same one, the last read is named in
      // the message.
      if (name) perms.set(name, relative(nm, dir));
    }
  }
  return perms;
}

/**
 * Reads the generated manifest before Gradle merges anything into it, which is why library
 * permissions are looked up separately. Returns the kept and blocked names for the summary.
 */
function checkManifest(android) {
  const manifestPath = join(android, 'app', 'src', 'main', 'AndroidManifest.xml');
  const xml = readFileSync(manifestPath, 'utf8');

  const permissions = startTags(xml, 'uses-permission');
  // An entry with `tools:node="remove"` tells the manifest merger to drop that permission, so it
  // counts as a block and not as a request.
  const removed = new Set(
    permissions.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']),
  );
  const kept = permissions
    .filter((p) => p['tools:node'] !== 'remove')
    .map((p) => p['android:name']);

  expect(
    kept.includes('android.permission.POST_NOTIFICATIONS'),
    'POST_NOTIFICATIONS is not requested',
  );
  for (const name of kept) {
    expect(ALLOWED.has(name), `permission not used by the app is kept: ${name}`);
  }
  // A library's permission must be either allowed or explicitly removed. If one declared CAMERA,
  // the check would fail until the app's manifest carried a remove entry for it.
  for (const [name, lib] of libraryPermissions()) {
    if (ALLOWED.has(name)) continue;
    expect(removed.has(name), `${lib} brings ${name}, which is not blocked`);
  }

  // The scheme's filter: a VIEW action, browsable, with data scheme "morvela".
  const filters = [...xml.matchAll(/<intent-filter\b[^>]*>([\s\S]*?)<\/intent-filter>/g)].map(
    (m) => m[1],
  );
  // The conditions must hold within one filter; the scheme in one and BROWSABLE in another would
  // not open a link.
  const schemeFilter = filters.find(
    (body) =>
      body.includes('android.intent.action.VIEW') &&
      body.includes('android.intent.category.BROWSABLE') &&
      body.includes('android.intent.category.DEFAULT') &&
      startTags(body, 'data').some((d) => d['android:scheme'] === SCHEME),
  );
  expect(schemeFilter !== undefined, `no VIEW/BROWSABLE intent filter for "${SCHEME}://"`);

  const [application] = startTags(xml, 'application');
  // The value has to be written out as false; a missing attribute or a missing application tag
  // fails as well.
  expect(
    application?.['android:usesCleartextTraffic'] === 'false',
    `release manifest has usesCleartextTraffic=${application?.['android:usesCleartextTraffic'] ?? '(unset)'}, not false`,
  );
  // Only the debug overlays may turn cleartext back on (for the development server).
  for (const variant of readdirSync(join(android, 'app', 'src'))) {
    // The main manifest was checked just above, and the prefix covers any variant whose name
    // begins with "debug".
    if (variant === 'main' || variant.startsWith('debug')) continue;
    const overlay = join(android, 'app', 'src', variant, 'AndroidManifest.xml');
    if (!existsSync(overlay)) continue;
    expect(
      !/usesCleartextTraffic="true"/.test(readFileSync(overlay, 'utf8')),
      `${variant} manifest turns cleartext on`,
    );
  }

  const meta = new Map(
    startTags(xml, 'meta-data').map((m) => [m['android:name'], m['android:resource']]),
  );
  expect(
    meta.get('expo.modules.notifications.default_notification_icon') ===
      '@drawable/notification_icon',
    'notification icon is not set',
  );
  return { kept, removed: [...removed] };
}

function checkResources(android) {
  const res = join(android, 'app', 'src', 'main', 'res');
  const colors = readFileSync(join(res, 'values', 'colors.xml'), 'utf8');
  // Gives undefined for a colour that is not in the file, which then fails the comparison instead
  // of throwing.
  const color = (name) =>
    new RegExp(`<color name="${name}">([^<]*)</color>`).exec(colors)?.[1]?.toUpperCase();
  expect(color('notification_icon_color') === PINK, `notification colour is not ${PINK}`);
  expect(color('splashscreen_background') === CREAM, `splash ground is not ${CREAM}`);
  expect(
    existsSync(join(res, 'drawable-xxxhdpi', 'notification_icon.png')),
    'notification icon image was not generated',
  );
  const launcher = readdirSync(join(res, 'mipmap-xxxhdpi'));
  // Compared by prefix, so the image format of the layers does not matter.
  expect(
    launcher.some((f) => f.startsWith('ic_launcher_foreground')) &&
      launcher.some((f) => f.startsWith('ic_launcher_monochrome')),
    'adaptive icon layers were not generated',
  );
}

/**
 * Reads eas.json from the real tree, as prebuild does not generate it. A missing profile is
 * reported as a failure, not thrown.
 */
function checkEasProfile() {
  const eas = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8'));
  const production = eas.build?.production;
  expect(production?.android?.buildType === 'apk', 'eas.json production does not build an APK');
  const storeUrl = production?.env?.MORVELA_STORE_URL ?? '';
  expect(storeUrl.startsWith('https://'), 'eas.json production store site is not https');
}

const work = mkdtempSync(join(tmpdir(), 'morvela-android-'));
try {
  cpSync(root, work, {
    recursive: true,
    filter: (src) => {
      const rel = relative(root, src);
      // The root itself has an empty relative path and must be accepted, or cpSync would copy
      // nothing.
      return rel === '' || !SKIP.has(rel.split(/[\\/]/)[0]);
    },
  });
  // Linked rather than copied, so that npx and the config plugins find the installed packages from
  // inside the copy.
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');

  const run = spawnSync(
    'npx',
    ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'],
    { cwd: work, env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' }, encoding: 'utf8' },
  );
  // The status is null when npx could not start or was killed by a signal, and that counts as a
  // failure too.
  if (run.status !== 0) {
    process.stdout.write(run.stdout ?? '');
    process.stderr.write(run.stderr ?? '');
    failures.push(`expo prebuild exited with ${run.status}`);
  } else {
    const android = join(work, 'android');
    const { kept, removed } = checkManifest(android);
    checkResources(android);
    checkEasProfile();
    console.log(`check-android: permissions kept: ${kept.join(', ')}`);
    console.log(`check-android: permissions blocked: ${removed.length}`);
  }
} finally {
  // Runs even when a check throws. The node_modules link is removed as a link, leaving the real
  // folder alone.
  rmSync(work, { recursive: true, force: true });
}

// Comes after the cleanup because process.exit would skip a pending `finally` and leave the copy
// behind.
if (failures.length > 0) {
  for (const f of failures) console.log(`check-android: - ${f}`);
  console.log(`check-android: FAIL (${failures.length} problem(s))`);
  process.exit(1);
}
console.log(
  `check-android: PASS (scheme ${SCHEME}://, POST_NOTIFICATIONS, cleartext off in release, no unused permission)`,
);
