import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { releaseEnv } from '../scripts/release_android';
import { problemsOf } from '../test/app_settings';
import { resolveSettings } from './settings';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-env-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** The settings the release command reads from a .env.release of these lines. */
function read(
  lines: string[],
  outer: Record<string, string> = { PATH: '/bin', HOME: '/home/maker' },
) {
  const file = path.join(dir, '.env.release');
  fs.writeFileSync(file, `${lines.join('\n')}\n`);
  return releaseEnv(file, outer);
}

describe('the release command reads .env.release', () => {
  it('takes an unquoted value with a space whole, so the check names that setting', () => {
    const { settings } = read(['QUORVEL_BUILD=release', 'QUORVEL_TOOL_HOST=tool.maker.com extra']);
    expect(settings.QUORVEL_TOOL_HOST).toBe('tool.maker.com extra');
    const problems = problemsOf(() => resolveSettings(settings, 'release'));
    expect(problems).toContain(
      'QUORVEL_TOOL_HOST is malformed (got "tool.maker.com extra"): expected a lower-case host name such as tool.example.com.',
    );
    expect(problems.join('\n')).not.toMatch(/QUORVEL_TOOL_HOST is not set|command not found/);
  });

  it.each([
    [
      'a quoted value with spaces',
      'QUORVEL_UPLOAD_STORE_PASSWORD="my secret pass"',
      'my secret pass',
    ],
    ['a single-quoted #', "QUORVEL_UPLOAD_KEY_PASSWORD='pass#word'", 'pass#word'],
    [
      'a comment after a value',
      'QUORVEL_STORE_HOST=play.google.com # the default',
      'play.google.com',
    ],
    ['an escaped $', 'QUORVEL_UPLOAD_KEY_PASSWORD=pa\\$\\$word', 'pa$$word'],
    [
      'a variable of the shell',
      'QUORVEL_UPLOAD_STORE_FILE=${HOME}/keys/upload.jks',
      '/home/maker/keys/upload.jks',
    ],
    ['an exported line', 'export QUORVEL_TOOL_HOST=tool.example.org', 'tool.example.org'],
  ])('reads %s as a .env file means it', (_case, line, value) => {
    const name = line.replace(/^export /, '').split('=')[0] as string;
    expect(read([line]).settings[name]).toBe(value);
  });

  it('runs with the file as the one source of settings, and without .env', () => {
    const { env } = read(['QUORVEL_BUILD=release', 'QUORVEL_TOOL_HOST=tool.maker.com'], {
      PATH: '/bin',
      QUORVEL_TOOL_HOST: 'left.over.from.a.shell',
      EAS_BUILD: 'true',
    });
    expect(env).toEqual({
      PATH: '/bin',
      QUORVEL_BUILD: 'release',
      QUORVEL_TOOL_HOST: 'tool.maker.com',
      EXPO_NO_DOTENV: '1',
    });
  });

  it('says of a setting exported in the shell but not in the file that it is not read', () => {
    const { env } = read(['QUORVEL_BUILD=release'], {
      PATH: '/bin',
      QUORVEL_VERSION_CODE: '14',
    });
    expect(env.QUORVEL_VERSION_CODE).toBeUndefined();
    const problems = problemsOf(() => resolveSettings(env, 'release'));
    expect(problems).toContain(
      'QUORVEL_VERSION_CODE is not set; a release build outside EAS needs it (a whole number from 1 to 2100000000). It is exported in the shell, which the release command does not read: put it in .env.release.',
    );
    expect(problems.filter((problem) => problem.includes('exported in the shell'))).toHaveLength(1);
  });

  it.each([
    ['a password with $ and a name', "QUORVEL_UPLOAD_STORE_PASSWORD='pa$word'", 'pa'],
    ['a password with ${...}', 'QUORVEL_UPLOAD_KEY_PASSWORD="x${HOME}y"', 'x/home/makery'],
    ['a host with an unset variable', 'QUORVEL_TOOL_HOST=tool$1.maker.com', 'tool'],
  ])('names %s, read as a variable, with how to write a $', (_case, line, value) => {
    const name = line.split('=')[0] as string;
    const { settings, notes } = read([line]);
    expect(settings[name]).toBe(value);
    expect(notes).toEqual([
      `${name}: its line in .env.release holds a $ that starts a variable ($name or \${name}), which is replaced by that variable, or by nothing, as in every .env file and even inside quotes. Write each $ that is part of the value as \\$ (pa\\$word).`,
    ]);
  });

  it.each([
    'QUORVEL_UPLOAD_KEY_PASSWORD=pa\\$\\$word',
    'QUORVEL_UPLOAD_KEY_PASSWORD=price$',
    'QUORVEL_UPLOAD_STORE_FILE=${HOME}/keys/upload.jks',
  ])('has nothing to say of %s', (line) => {
    expect(read([line]).notes).toEqual([]);
  });
});
