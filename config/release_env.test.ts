import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { releaseEnv } from '../scripts/release_android';
import { SettingsError, resolveSettings } from './settings';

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
    let problems: readonly string[] = [];
    try {
      resolveSettings(settings, 'release');
    } catch (error) {
      problems = (error as SettingsError).problems;
    }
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
    const { env } = read(['QUORVEL_BUILD=release'], {
      PATH: '/bin',
      QUORVEL_TOOL_HOST: 'left.over.from.a.shell',
      EAS_BUILD: 'true',
    });
    expect(env).toEqual({ PATH: '/bin', QUORVEL_BUILD: 'release', EXPO_NO_DOTENV: '1' });
  });
});
