// The root stack as the router holds it, for tests of what sits under what.
import type { renderRouter } from 'expo-router/testing-library';

type Route = { name: string; state?: { routes: Route[]; index?: number } };
type View = ReturnType<typeof renderRouter>;

/** The names of the root stack's screens, bottom first. */
export function stackOf(view: View): string[] {
  const find = (routes: Route[] | undefined): string[] | null => {
    if (!routes) return null;
    if (routes.some((route) => route.name === '(tabs)')) return routes.map((route) => route.name);
    for (const route of routes) {
      const inner = find(route.state?.routes);
      if (inner) return inner;
    }
    return null;
  };
  return find((view.getRouterState() as { routes: Route[] } | undefined)?.routes) ?? [];
}
