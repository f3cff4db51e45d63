// For a test that checks a screen at once, right after a render or a press.
import { act } from '@testing-library/react-native/pure';

// Taken before any test can swap in a fake clock.
const realSetImmediate = globalThis.setImmediate;

/**
 * Lets the work that a render or a press set going without a wait land inside act(): stored
 * reads, the Google request's set-up, the handling of answers that are already in. Answers
 * still on the network are not waited for.
 */
export async function settled(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => realSetImmediate(resolve));
  });
}
