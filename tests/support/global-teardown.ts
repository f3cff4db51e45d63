/*
 * Ends the run by sending SIGTERM to the child process kept on globalThis, and kills it outright
 * if it hasn't exited within five seconds.
 */
import type { ChildProcess } from 'node:child_process';

// Stops the shop server that global-setup.ts started.
export default async function globalTeardown(): Promise<void> {
  const child = (globalThis as { __morvelaShop?: ChildProcess }).__morvelaShop;
  // Once the child has exited, no further 'exit' event would cut the wait short.
  if (!child || child.exitCode !== null) return;
  await new Promise<void>((resolve) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      resolve();
    }, 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}
