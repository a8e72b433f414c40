// The settings guard as Gradle runs it. expo-constants reads the app config again while Gradle
// builds, in a task of its own project; the generated root build.gradle must hand that task the
// record of what the project was generated with. A fixture with the generated project's
// structure (the root with the block copied from the generated android/build.gradle, :app, and
// :expo-constants outside the root, where autolinking puts it) is run by a real Gradle, and the
// task runs the real getAppConfig.js over the real app.config.ts. Used by check_android.js.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const BLOCK =
  /\/\/ expo-constants reads the app config again[\s\S]*?\nsubprojects \{[\s\S]*?\n\}\n/;

// Stands for expo-constants/android/build.gradle, which applies
// expo-constants/scripts/get-app-config-android.gradle: after evaluation it registers
// createExpoConfig, an Exec task running getAppConfig.js from the root project's folder, and
// makes preBuild depend on it. Written for Gradle 4.4 (no tasks.register, no providers.exec).
/** @param {string} getAppConfig @param {string} assets */
const expoConstantsProject = (getAppConfig, assets) => `
task preBuild
afterEvaluate {
    def projectRoot = rootProject.projectDir
    def createExpoConfig = tasks.create('createExpoConfig', Exec) {
        workingDir projectRoot
        commandLine ${JSON.stringify(process.execPath)}, ${JSON.stringify(getAppConfig)}, projectRoot, ${JSON.stringify(assets)}
        doFirst {
            println "createExpoConfig sees QUORVEL_GENERATED_SETTINGS=" + environment['QUORVEL_GENERATED_SETTINGS']
        }
    }
    tasks.getByName('preBuild').dependsOn(createExpoConfig)
}
`;

/** Whether a `gradle` runs here; the check installs nothing itself. */
function gradleVersion() {
  const result = spawnSync('gradle', ['--version'], { encoding: 'utf8' });
  if (result.error || result.status !== 0) return null;
  return result.stdout.match(/^Gradle (\S+)/m)?.[1] ?? 'unknown';
}

/**
 * @param {{ project: string, scratch: string, envs: Record<string, Record<string, string | undefined>>,
 *   expect: (ok: boolean, what: string) => void }} options
 *   `envs`: `same` (the settings prebuild had), `lost` (none), `other` (QUORVEL_TOOL_HOST changed)
 */
function checkSettingsGuard({ project, scratch, envs, expect }) {
  const rootGradle = fs.readFileSync(path.join(project, 'android/build.gradle'), 'utf8');
  const block = rootGradle.match(BLOCK)?.[0];
  expect(Boolean(block), 'root build.gradle hands the settings record to every project');
  const appGradle = fs.readFileSync(path.join(project, 'android/app/build.gradle'), 'utf8');
  expect(
    !appGradle.includes('QUORVEL_GENERATED_SETTINGS'),
    "app/build.gradle holds no hook that only reaches :app's own tasks",
  );
  const version = gradleVersion();
  if (!version) {
    console.log('skip settings guard under Gradle: no `gradle` on PATH (apt-get install gradle)');
    return;
  }
  if (!block) return;

  // The fixture's root stands for android/: getAppConfig.js takes its parent, the project.
  const fixture = path.join(project, 'gradle-fixture');
  const constants = path.join(scratch, 'modules/expo-constants/android');
  const getAppConfig = path.join(
    path.dirname(require.resolve('expo-constants/package.json')),
    'scripts/getAppConfig.js',
  );
  const assets = path.join(scratch, 'gradle-assets');
  for (const dir of [path.join(fixture, 'app'), constants, assets]) {
    fs.mkdirSync(dir, { recursive: true });
  }
  fs.writeFileSync(
    path.join(fixture, 'settings.gradle'),
    `rootProject.name = 'Quorvel'\ninclude ':app'\ninclude ':expo-constants'\n` +
      `project(':expo-constants').projectDir = new File(${JSON.stringify(constants)})\n`,
  );
  fs.writeFileSync(path.join(fixture, 'build.gradle'), block);
  fs.writeFileSync(
    path.join(fixture, 'app/build.gradle'),
    // The app's preBuild comes after its libraries', as the Android plugin orders them.
    "task preBuild { dependsOn ':expo-constants:preBuild' }\n",
  );
  for (const file of ['quorvel-settings.json', 'google-services.json']) {
    fs.copyFileSync(path.join(project, 'android/app', file), path.join(fixture, 'app', file));
  }
  fs.writeFileSync(
    path.join(constants, 'build.gradle'),
    expoConstantsProject(getAppConfig, assets),
  );
  const record = path.join(fixture, 'app/quorvel-settings.json');

  /** @param {Record<string, string | undefined>} env */
  const gradle = (env) => {
    const started = Date.now();
    const result = spawnSync(
      'gradle',
      [
        '-q',
        '--offline',
        '--no-daemon',
        '--project-cache-dir',
        path.join(scratch, 'gradle-cache'),
        ':app:preBuild',
      ],
      { cwd: fixture, env: /** @type {NodeJS.ProcessEnv} */ (env), encoding: 'utf8' },
    );
    const output = `${result.stdout}${result.stderr}`;
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    return { status: result.status, output, seconds };
  };
  /** @param {string} output */
  const shown = (output) =>
    output
      .split('\n')
      .filter((line) => /createExpoConfig sees|differ from those|finished with/.test(line))
      .map((line) => `       ${line.trim().slice(0, 240)}`)
      .join('\n');

  const same = gradle(envs.same);
  console.log(`     Gradle ${version}, same settings (${same.seconds} s):\n${shown(same.output)}`);
  const embedded = path.join(assets, 'app.config');
  const config = same.status === 0 && JSON.parse(fs.readFileSync(embedded, 'utf8'));
  expect(
    same.output.includes(`createExpoConfig sees QUORVEL_GENERATED_SETTINGS=${record}`) &&
      config?.extra?.settings?.toolHost === envs.same.QUORVEL_TOOL_HOST,
    "Gradle hands expo-constants' task the record; with the same settings it embeds them",
  );
  const lost = gradle(envs.lost);
  console.log(`     Gradle, no settings (${lost.seconds} s):\n${shown(lost.output)}`);
  expect(
    lost.status !== 0 &&
      lost.output.includes('QUORVEL_BUILD (generated as release, now development)') &&
      lost.output.includes('QUORVEL_FIREBASE_API_KEY') &&
      lost.output.includes('google-services.json'),
    'Gradle build without the settings: stops, naming what differs',
  );
  const other = gradle(envs.other);
  console.log(`     Gradle, another tool host (${other.seconds} s):\n${shown(other.output)}`);
  expect(
    other.status !== 0 &&
      other.output.includes('QUORVEL_TOOL_HOST') &&
      !other.output.includes('QUORVEL_FIREBASE_API_KEY,'),
    'Gradle build with another value: stops, naming that setting',
  );
}

module.exports = { checkSettingsGuard };
