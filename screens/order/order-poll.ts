// The order screen's poll, without React: one read at a time on a steady tick, one more on
// demand, and nothing taken once it stops.

export type ReadOutcome<T> = { answer: T } | { failure: unknown };

export type Poll = {
  /** One more read: at once, or as soon as the read under way answers. */
  now: () => void;
  /** No more ticks; an answer still under way is dropped. */
  stop: () => void;
};

/**
 * Reads at once and then every `everyMs`; a tick that finds a read waiting is skipped. `take`
 * gets each answer in turn and says whether the ticks go on.
 */
export function startPoll<T>(
  read: () => Promise<T>,
  take: (outcome: ReadOutcome<T>) => 'go on' | 'stop',
  everyMs: number,
): Poll {
  let current = true;
  // One read at a time, so answers come in the order they were asked for.
  let waiting = false;
  let again = false;
  let timer: ReturnType<typeof setInterval> | undefined;
  const step = (now = false) => {
    if (waiting) {
      again ||= now;
      return;
    }
    waiting = true;
    const answered = (outcome: ReadOutcome<T>) => {
      waiting = false;
      if (!current) return;
      if (take(outcome) === 'stop') clearInterval(timer);
      if (again) {
        again = false;
        step();
      }
    };
    read().then(
      (answer) => answered({ answer }),
      (failure: unknown) => answered({ failure }),
    );
  };
  step();
  timer = setInterval(() => step(), everyMs);
  return {
    now: () => {
      if (current) step(true);
    },
    stop: () => {
      current = false;
      clearInterval(timer);
    },
  };
}
