// The order Jest starts the test files in. With timings from an earlier run, Jest's own: the
// longest first. Without (a fresh clone, a new cache folder) Jest starts the largest files
// first, and the layout check, the longest by far, would start behind them; it starts first.
const Sequencer = require('@jest/test-sequencer').default;

const LAYOUT = /[\\/]checks[\\/]web[\\/]layout[^\\/]*\.test\.js$/;

class LayoutFirst extends Sequencer {
  /**
   * @override
   * @param {import('@jest/test-result').Test[]} tests
   */
  sort(tests) {
    const sorted = /** @type {import('@jest/test-result').Test[]} */ (super.sort(tests));
    const timed = sorted.some((test) => test.duration != null);
    if (timed) return sorted;
    return [
      ...sorted.filter((test) => LAYOUT.test(test.path)),
      ...sorted.filter((test) => !LAYOUT.test(test.path)),
    ];
  }
}

module.exports = LayoutFirst;
