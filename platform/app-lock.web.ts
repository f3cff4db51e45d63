// Work that only one tab of the app may do at a time, through the browser's Web Locks: a lock
// already held by another tab answers TAKEN at once, and a tab that closes lets its lock go.
export const TAKEN = Symbol('taken');

type Locks = {
  request: (
    name: string,
    options: { ifAvailable: boolean },
    work: (lock: unknown) => Promise<void>,
  ) => Promise<void>;
};

export async function aloneInApp<T>(
  name: string,
  work: () => Promise<T>,
): Promise<T | typeof TAKEN> {
  const locks = (globalThis.navigator as { locks?: Locks } | undefined)?.locks;
  // A browser without Web Locks: each tab guards itself.
  if (!locks) return work();
  let result: T | typeof TAKEN = TAKEN;
  await locks.request(name, { ifAvailable: true }, async (lock) => {
    if (lock !== null) result = await work();
  });
  return result;
}
