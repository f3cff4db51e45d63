// When a run has failures, prints what the shared shop server wrote to stderr (a 500's stack, a
// refused start), which the app tests would otherwise never show.
/* eslint-disable no-console -- a reporter's job is to print */
class ShopLogReporter {
  onRunComplete(_contexts, results) {
    if (results.numFailedTests === 0 && results.numRuntimeErrorTestSuites === 0) return;
    const read = globalThis.__morvelaShopStderr;
    const text = typeof read === 'function' ? read().trim() : '';
    if (text === '') return;
    console.log(`\nThe shop server's stderr during this run:\n${text}\n`);
  }
}

module.exports = ShopLogReporter;
