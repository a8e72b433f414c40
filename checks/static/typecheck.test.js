// TypeScript, strict, over the app, its tests and fakes, and the build scripts and checks.
const { nodeTool, run, SLOW_STEP } = require('../run');

it(
  'type checks (tsc --noEmit)',
  async () => {
    const [node, tsc] = nodeTool('typescript/bin/tsc');
    const { status, output } = await run(node, [tsc, '--noEmit']);
    expect(output).toBe('');
    expect(status).toBe(0);
  },
  SLOW_STEP,
);
