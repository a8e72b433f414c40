// The Android manifest the app's config generates, read by the fakes that decide from it
// (test/generated_manifest.js, in a child process away from Jest's module registry). Read once
// per part and file: generating it runs every config plugin.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

type Part = 'application' | 'activity';

const read = new Map<Part, Readonly<Record<string, string>>>();

/** The attributes of the manifest's <application>, or of its main activity. */
export function generatedManifest(part: Part): Readonly<Record<string, string>> {
  let attributes = read.get(part);
  if (!attributes) {
    const script = path.join(__dirname, 'generated_manifest.js');
    const output = execFileSync(
      process.execPath,
      part === 'activity' ? [script, 'activity'] : [script],
      {
        encoding: 'utf8',
        env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
        stdio: ['ignore', 'pipe', 'ignore'],
      },
    );
    attributes = JSON.parse(output) as Record<string, string>;
    read.set(part, attributes);
  }
  return attributes;
}
