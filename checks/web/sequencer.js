// The order Jest starts the test files in. With timings from an earlier run, Jest's own: the
// longest first. Without (a fresh clone, a new cache folder) Jest starts the largest files
// first, and the two longest, the layout check and then the bundle check, would start behind
// them; they start first, in that order.
const Sequencer = require('@jest/test-sequencer').default;

const LONGEST = [
  /[\\/]checks[\\/]web[\\/]layout[^\\/]*\.test\.js$/,
  /[\\/]checks[\\/]android[\\/]bundle\.test\.js$/,
];
const rank = (/** @type {string} */ file) => {
  const at = LONGEST.findIndex((longest) => longest.test(file));
  return at === -1 ? LONGEST.length : at;
};

class LongestFirst extends Sequencer {
  /**
   * @override
   * @param {import('@jest/test-result').Test[]} tests
   */
  sort(tests) {
    const sorted = /** @type {import('@jest/test-result').Test[]} */ (super.sort(tests));
    const timed = sorted.some((test) => test.duration != null);
    if (timed) return sorted;
    // A stable sort: the rest keep Jest's order.
    return [...sorted].sort((a, b) => rank(a.path) - rank(b.path));
  }
}

module.exports = LongestFirst;
