// Changes to a list kept on the phone, run one at a time, with reads that wait for them.
export function changeQueue() {
  let queue: Promise<void> = Promise.resolve();
  return {
    /** Runs after every change asked before it; a failed change is dropped and the next runs. */
    run(change: () => Promise<void>): Promise<void> {
      queue = queue.then(change).catch(() => undefined);
      return queue;
    },
    /** Settles once every change asked so far has run. */
    done: (): Promise<void> => queue,
  };
}
