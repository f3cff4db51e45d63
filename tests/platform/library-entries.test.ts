import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { filesUnder } from '../support/files-under';

// The bundles take expo-router's and expo-notifications' indexes from cut-down entries, and the
// web build its storage from a stand-in (metro.config.js). A member the app starts to use but one
// of them lacks would be undefined only in a build, never under jest, which reads the real
// libraries: caught here. The entries are read, not run: their files need the native modules.

const ROOT = join(__dirname, '..', '..');
const APP_FOLDERS = ['app', 'screens', 'features', 'stores', 'notices', 'ui', 'lib', 'platform'];

const APP_SOURCES = APP_FOLDERS.flatMap((folder) => filesUnder(join(ROOT, folder))).filter((file) =>
  /\.tsx?$/.test(file),
);

/** The values (not the types) that the app's files import by name from `from`. */
function namedImports(from: string): string[] {
  const names = new Set<string>();
  const pattern = new RegExp(`import\\s+\\{([^}]*)\\}\\s+from\\s+'${from}'`, 'g');
  for (const file of APP_SOURCES) {
    for (const [, list] of readFileSync(file, 'utf8').matchAll(pattern)) {
      for (const part of list.split(',').map((p) => p.trim())) {
        if (part && !part.startsWith('type ')) names.add(part.split(/\s+as\s+/)[0]);
      }
    }
  }
  return [...names].sort();
}

/** The members that notices/push.ts reads from the notifications module it loads. */
function notificationMembers(): string[] {
  const text = readFileSync(join(ROOT, 'notices', 'push.ts'), 'utf8');
  return [...new Set([...text.matchAll(/\bNotifications\.(\w+)/g)].map((m) => m[1]))].sort();
}

/** Each name an entry exports, with the package file it takes it from. */
function entryMembers(entry: string): { name: string; from: string }[] {
  const text = readFileSync(join(ROOT, entry), 'utf8');
  return [...text.matchAll(/export\s+\{([^}]*)\}\s+from\s+'([^']+)'/g)].flatMap(([, list, from]) =>
    list
      .split(',')
      .map((name) => name.trim())
      .filter(Boolean)
      .map((name) => ({ name, from })),
  );
}

/** Whether the package file's declarations export `name`. */
function declares(from: string, name: string): boolean {
  const declarations = readFileSync(require.resolve(from).replace(/\.js$/, '.d.ts'), 'utf8');
  return new RegExp(
    `export (declare )?(const|function|enum|let) ${name}\\b|export \\{[^}]*\\b${name}\\b`,
  ).test(declarations);
}

describe('the cut-down library entries', () => {
  it.each([
    ['expo-router', 'platform/router/expo-router.js', namedImports('expo-router')],
    ['expo-notifications', 'platform/notifications/expo-notifications.js', notificationMembers()],
  ])(
    '%s: the entry has every member the app uses, each from a file that has it',
    (_n, entry, used) => {
      const members = entryMembers(entry);
      expect(used.length).toBeGreaterThan(0);
      expect(used.filter((name) => !members.some((m) => m.name === name))).toEqual([]);
      expect(members.filter((m) => !declares(m.from, m.name))).toEqual([]);
    },
  );
});

describe('the web build’s storage', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const storage = require('../../platform/async-storage/local-storage.js').default;
  const kept = new Map<string, string>();
  const original = Object.getOwnPropertyDescriptor(window, 'localStorage');
  let refuses = false;
  beforeEach(() => {
    kept.clear();
    refuses = false;
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      value: {
        getItem: (key: string) => kept.get(key) ?? null,
        setItem: (key: string, value: string) => {
          if (refuses) throw new Error('QuotaExceededError');
          kept.set(key, value);
        },
        removeItem: (key: string) => kept.delete(key),
      },
    });
  });
  afterAll(() => {
    if (original) Object.defineProperty(window, 'localStorage', original);
    else delete (window as { localStorage?: unknown }).localStorage;
  });

  it('has every call the app makes of the library', () => {
    const used = new Set(
      APP_SOURCES.flatMap((file) =>
        [...readFileSync(file, 'utf8').matchAll(/\bAsyncStorage\.(\w+)/g)].map((m) => m[1]),
      ),
    );
    expect(used.size).toBeGreaterThan(0);
    expect([...used].filter((name) => typeof storage[name] !== 'function')).toEqual([]);
  });

  it('keeps, reads and forgets as the library does, and rejects when the page refuses', async () => {
    await expect(storage.getItem('k')).resolves.toBeNull();
    await expect(storage.setItem('k', '1')).resolves.toBeUndefined();
    await expect(storage.getItem('k')).resolves.toBe('1');
    await storage.removeItem('k');
    await expect(storage.getItem('k')).resolves.toBeNull();
    refuses = true;
    await expect(storage.setItem('k', '2')).rejects.toThrow('QuotaExceededError');
  });
});
