// Runs the tools the checks drive as child processes, keeping what they print: a green run
// shows none of it, a failed step shows all of it.
const { spawn } = require('node:child_process');
const path = require('node:path');

const root = path.resolve(__dirname, '..');

/**
 * @typedef {{ status: number | null, stdout: string, output: string }} Finished
 *   `output` is stdout and stderr as they came.
 * @param {string} command
 * @param {string[]} args
 * @param {{ cwd?: string, env?: Record<string, string | undefined>, input?: string }} [options]
 * @returns {Promise<Finished>}
 */
function run(command, args, { cwd = root, env = process.env, input = '' } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env: /** @type {NodeJS.ProcessEnv} */ (env) });
    let stdout = '';
    let output = '';
    child.stdout.on('data', (chunk) => {
      stdout += chunk;
      output += chunk;
    });
    child.stderr.on('data', (chunk) => {
      output += chunk;
    });
    child.on('error', reject);
    child.on('close', (status) => resolve({ status, stdout, output }));
    child.stdin.end(input);
  });
}

/**
 * Runs a step the checks after it build on; fails with everything it printed.
 * @param {string} command
 * @param {string[]} args
 * @param {{ cwd?: string, env?: Record<string, string | undefined>, input?: string }} [options]
 */
async function step(command, args, options) {
  const finished = await run(command, args, options);
  if (finished.status !== 0) {
    const line = [command, ...args]
      .map((arg) => (arg.startsWith(`${root}/`) ? path.relative(root, arg) : arg))
      .join(' ');
    throw new Error(`${line} exited with ${finished.status}:\n${finished.output}`);
  }
  return finished;
}

/** A Node tool from node_modules, run by this Node. @param {string} file e.g. 'typescript/bin/tsc' */
const nodeTool = (file) => [process.execPath, path.join(root, 'node_modules', file)];

// A slow step (a build, a whole-project tool) gets this long: enough for a slow, busy
// machine; the default limit is for tests that do no such work.
const SLOW_STEP = 10 * 60_000;

module.exports = { run, step, nodeTool, root, SLOW_STEP };
