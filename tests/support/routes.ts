// The app's route files as an in-memory route table, with extra test-only routes beside them.
// (The router's `appDir` + `overrides` form lists "+native-intent" as a route and refuses it.)
import fs from 'node:fs';
import path from 'node:path';

import type { renderRouter } from 'expo-router/testing-library';

const ROUTES = path.resolve(__dirname, '../../app');

// The route table's own type, which the router's test helpers take.
type RouteTable = Extract<Parameters<typeof renderRouter>[0], Record<string, unknown>>;

export function routesWith(extra: Record<string, unknown>): RouteTable {
  const table: Record<string, unknown> = {};
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.tsx?$/.test(entry.name) && !/\.web\.tsx?$/.test(entry.name)) {
        const key = path.relative(ROUTES, full).replace(/\.tsx?$/, '');
        // Loaded on first look-up, as the router loads a route file.
        Object.defineProperty(table, key, {
          enumerable: true,
          // eslint-disable-next-line @typescript-eslint/no-require-imports
          get: () => require(full),
        });
      }
    }
  };
  walk(ROUTES);
  Object.assign(table, extra);
  return table as RouteTable;
}
