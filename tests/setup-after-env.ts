// Runs in every app test file once jest's hooks exist: each test ends with the app settled and
// unmounted, and fails if anything logged an error that nobody expected.
import { cleanupAsync, configure } from '@testing-library/react-native/pure';

import { guardConsoleError } from './support/console-guard';
import { settled } from './support/settle';

// A finder's default 1 s is shorter than the first render of the route tree on a machine without
// jest's transform cache (every screen is transformed then); below the 20 s test timeout.
configure({ asyncUtilTimeout: 15000 });

// Registered before the testing library's own clean-up (which test files load later), so it runs
// first: answers already on their way land inside act() while the tree is still there, then the
// tree goes before any later hook can let another answer in.
guardConsoleError(async () => {
  await settled();
  await cleanupAsync();
});
