// The order screen's poll, driven by hand: reads that answer when the test says, a fake clock.
import { startPoll, type ReadOutcome } from '@/screens/order/order-poll';

const EVERY = 3000;

// Each read waits until the test answers or fails it, oldest first.
function handReads() {
  const waiting: { answer: (n: number) => void; fail: (e: unknown) => void }[] = [];
  // Counts reads begun, answered or not, so it can be ahead of the outcomes taken.
  let count = 0;
  const read = () =>
    new Promise<number>((answer, fail) => {
      count += 1;
      waiting.push({ answer: (n) => answer(n), fail });
    });
  const oldest = () => {
    const found = waiting.shift();
    // Fails at the spot when a test answers a read that the poll never asked for.
    if (!found) throw new Error('no read is waiting');
    return found;
  };
  return { read, asked: () => count, oldest };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));
/**
 * Moves the fake clock by whole intervals: `tick(3)` passes 9000 ms, enough for three ticks.
 */
const tick = (times = 1) => jest.advanceTimersByTime(EVERY * times);

/**
 * The word is what the receiver returns to the poll after each outcome: "go on" keeps the ticks
 * coming, "stop" ends them.
 */
function started(word: 'go on' | 'stop' = 'go on') {
  const reads = handReads();
  const taken: ReadOutcome<number>[] = [];
  const poll = startPoll(
    reads.read,
    (outcome) => {
      taken.push(outcome);
      return word;
    },
    EVERY,
  );
  return { ...reads, taken, poll };
}

// The fake clock must be in place before `startPoll` runs, or the poll would set its ticks on the
// real one.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the order poll', () => {
  it('reads at once, then on each tick once the last read has answered', async () => {
    const { asked, oldest, taken, poll } = started();
    // Checked before the clock moves, so this read comes from starting the poll and not from a
    // tick.
    expect(asked()).toBe(1);
    oldest().answer(1);
    await settle();
    tick();
    expect(asked()).toBe(2);
    oldest().answer(2);
    await settle();
    expect(taken).toEqual([{ answer: 1 }, { answer: 2 }]);
    poll.stop();
  });

  it('skips the ticks that find a read waiting, and does not make them up afterwards', async () => {
    const { asked, oldest, poll } = started();
    // Three intervals pass while the first read is still waiting, and the count stays at 1. After
    // the answer it is still 1, because skipped ticks are not saved up; the next tick makes it 2.
    tick(3);
    expect(asked()).toBe(1);
    oldest().answer(1);
    await settle();
    expect(asked()).toBe(1);
    tick();
    expect(asked()).toBe(2);
    poll.stop();
  });

  it('reads at once when asked while idle', async () => {
    const { asked, oldest, poll } = started();
    oldest().answer(1);
    await settle();
    poll.now();
    expect(asked()).toBe(2);
    poll.stop();
  });

  // Calls made during a read are remembered as one wish, not counted. The clock never moves here,
  // so the second read can only come from `now`, and the count staying at 2 shows that the wish is
  // used up.
  it('asked twice while a read waits, reads once more as soon as it answers', async () => {
    const { asked, oldest, taken, poll } = started();
    poll.now();
    poll.now();
    expect(asked()).toBe(1);
    oldest().answer(1);
    await settle();
    expect(asked()).toBe(2);
    oldest().answer(2);
    await settle();
    expect(asked()).toBe(2);
    expect(taken).toEqual([{ answer: 1 }, { answer: 2 }]);
    poll.stop();
  });

  // The first read is already on its way when the poll stops. Its answer must be dropped, so that
  // a screen that has gone is not handed an outcome.
  it('once stopped, takes no late answer, ticks no more and ignores a call for one more read', async () => {
    const { asked, oldest, taken, poll } = started();
    poll.stop();
    oldest().answer(1);
    await settle();
    tick(3);
    poll.now();
    expect(taken).toEqual([]);
    expect(asked()).toBe(1);
  });

  const failure = new Error('Tuvimos un problema de nuestro lado.');
  type Reads = ReturnType<typeof handReads>;
  // The last number is how many reads have begun after one outcome and one tick: 2 when the ticks
  // go on, 1 when the receiver said "stop". A failure alone does not end the poll.
  it.each<[string, 'go on' | 'stop', (reads: Reads) => void, ReadOutcome<number>, number]>([
    ['an answer, and the ticks go on', 'go on', (r) => r.oldest().answer(7), { answer: 7 }, 2],
    ['a failure, and the ticks go on', 'go on', (r) => r.oldest().fail(failure), { failure }, 2],
    ['an answer after which the ticks end', 'stop', (r) => r.oldest().answer(7), { answer: 7 }, 1],
  ])('hands over %s', async (_case, word, answerFirst, outcome, readsAfterATick) => {
    const run = started(word);
    answerFirst(run);
    await settle();
    tick();
    expect(run.taken).toEqual([outcome]);
    expect(run.asked()).toBe(readsAfterATick);
    run.poll.stop();
  });
});
