// npm run bench: the release bundle's start in each engine at hand, over several runs: the time
// to evaluate it and to its first frame (the stand-ins answer at once, so this is JavaScript's
// own work), the spread, and what the first frame waits for. Hermes runs the program compiled
// by hermesc -O, as the release bundle is; inside it, its clock counts whole milliseconds, and
// the wall clock times the compilation and the VM's run around it.
const {
  exportBootBundle,
  hermesVm,
  startInHermes,
  startInNode,
} = require('../checks/android/boot_engine');
const { scratchDir } = require('../checks/android/build_env');
const { SLOW_STEP } = require('../checks/run');

const RUNS = 7;
const scratch = scratchDir();

afterAll(() => scratch.remove());

/** @param {number[]} values */
function spread(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  /** @param {number} n */
  const ms = (n) => `${n.toFixed(1)}`.padStart(7);
  return `${ms(median)} ${ms(sorted[0])} ${ms(sorted[sorted.length - 1])}`;
}

it(
  'times the start of the release bundle in each engine',
  async () => {
    const bundle = await exportBootBundle(scratch.dir);
    const hermes = hermesVm();
    /** @type {[string, () => Promise<import('../checks/android/boot_engine').Report>][]} */
    const engines = [['node:vm', () => startInNode(bundle.code, bundle.appConfig)]];
    if ('vm' in hermes) {
      engines.push([
        'Hermes',
        () => startInHermes(hermes.vm, bundle.code, bundle.appConfig, scratch.dir),
      ]);
    }
    const lines = [
      `${RUNS} runs each; ms, as median, least and most`,
      '',
      'engine     stage                        median   least    most',
    ];
    /** @type {string[]} */
    let waits = [];
    for (const [engine, start] of engines) {
      /** @type {Record<string, number[]>} */
      const stages = { evaluate: [], 'first frame': [], 'whole program (wall)': [] };
      if (engine === 'Hermes')
        Object.assign(stages, { 'hermesc -O (wall)': [], 'VM run (wall)': [] });
      for (let i = 0; i < RUNS; i++) {
        const begun = performance.now();
        const report = await start();
        stages['whole program (wall)'].push(performance.now() - begun);
        expect(report.failure).toBeNull();
        stages.evaluate.push(report.times.evaluate);
        stages['first frame'].push(/** @type {number} */ (report.times.firstFrame));
        waits = report.waits;
        if ('wall' in report) {
          const { wall } = /** @type {{ wall: { compile: number, run: number } }} */ (report);
          stages['hermesc -O (wall)'].push(wall.compile);
          stages['VM run (wall)'].push(wall.run);
        }
      }
      for (const [stage, values] of Object.entries(stages)) {
        lines.push(`${engine.padEnd(10)} ${stage.padEnd(26)} ${spread(values)}`);
      }
    }
    if ('none' in hermes) lines.push(`Hermes: not timed, ${hermes.none}`);
    lines.push('', `The first frame waits for: ${waits.join(', ') || 'nothing native'}.`);
    process.stdout.write(`\nStart of the release bundle\n\n${lines.join('\n')}\n\n`);
  },
  SLOW_STEP,
);
