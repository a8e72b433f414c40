// ESLint (Expo's config) and Prettier over every file they take.
const { nodeTool, run, SLOW_STEP } = require('../run');

it(
  'lints without a warning (eslint . --max-warnings 0)',
  async () => {
    const [node, eslint] = nodeTool('eslint/bin/eslint.js');
    const { status, output } = await run(node, [eslint, '.', '--max-warnings', '0']);
    expect(output).toBe('');
    expect(status).toBe(0);
  },
  SLOW_STEP,
);

it(
  'is formatted (prettier --check .)',
  async () => {
    const [node, prettier] = nodeTool('prettier/bin/prettier.cjs');
    const { status, output } = await run(node, [prettier, '--check', '.', '--log-level', 'warn']);
    expect(output).toBe('');
    expect(status).toBe(0);
  },
  SLOW_STEP,
);
