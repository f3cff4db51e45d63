// Work that only one copy of the app may do at a time. The phone runs one copy: the store's own
// guard is enough, and the work simply runs (the web build, with its tabs, has app-lock.web.ts).
export const TAKEN = Symbol('taken');

export function aloneInApp<T>(_name: string, work: () => Promise<T>): Promise<T | typeof TAKEN> {
  return work();
}
