// The settings guard as Gradle runs it. expo-constants reads the app config again while Gradle
// builds, in a task of its own project; the generated root build.gradle must hand that task the
// record of what the project was generated with. A fixture with the generated project's
// structure (the root with the block copied from the generated android/build.gradle, :app, and
// :expo-constants outside the root, where autolinking puts it) is run by a real Gradle, and the
// task runs the real getAppConfig.js over the real app.config.ts.
const fs = require('node:fs');
const path = require('node:path');

const { run } = require('../run');
const { gradleEnv } = require('./build_env');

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

/** The block of the generated root build.gradle that hands every project the record. */
const settingsBlock = (/** @type {string} */ rootGradle) => rootGradle.match(BLOCK)?.[0];

/**
 * Builds the fixture from the generated project in `project` and gives a runner of Gradle's
 * :app:preBuild over it, and where the task embeds the config and finds the record.
 * @param {{ project: string, scratch: string }} options
 */
function gradleFixture({ project, scratch }) {
  const block = settingsBlock(fs.readFileSync(path.join(project, 'android/build.gradle'), 'utf8'));
  if (!block) throw new Error('android/build.gradle holds no settings block to copy');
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
  /** @param {Record<string, string | undefined>} env */
  const preBuild = (env) =>
    run(
      'gradle',
      [
        '-q',
        '--offline',
        '--no-daemon',
        '--project-cache-dir',
        path.join(scratch, 'gradle-cache'),
        ':app:preBuild',
      ],
      { cwd: fixture, env: gradleEnv(env) },
    );
  return {
    preBuild,
    embedded: path.join(assets, 'app.config'),
    record: path.join(fixture, 'app/quorvel-settings.json'),
  };
}

module.exports = { settingsBlock, gradleFixture };
