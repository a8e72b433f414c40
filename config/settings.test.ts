import { APP_SETTINGS as appOnly, problemsOf } from '../test/app_settings';
import { DEMO, buildKind, googleServicesJson, resolveSettings } from './settings';
import { APP, LOCAL_RELEASE } from './settings_schema';

const LOCAL = Object.keys(LOCAL_RELEASE.shape);

// A local release's settings (the keystore is opened only when a project root is given).
const valid = {
  ...appOnly,
  QUORVEL_VERSION_CODE: '12',
  QUORVEL_UPLOAD_STORE_FILE: '/keys/upload.jks',
  QUORVEL_UPLOAD_STORE_PASSWORD: 'store-secret',
  QUORVEL_UPLOAD_KEY_ALIAS: 'upload',
  QUORVEL_UPLOAD_KEY_PASSWORD: 'key-secret',
};
const eas = { ...appOnly, QUORVEL_BUILD_SERVICE: 'eas' };

describe('resolveSettings', () => {
  it('takes every setting from the environment for a release build', () => {
    const { settings, demoFallbacks, versionCode } = resolveSettings(valid, 'release');
    expect(demoFallbacks).toEqual([]);
    expect(versionCode).toBe(12);
    expect(settings).toEqual({
      firebase: {
        apiKey: valid.QUORVEL_FIREBASE_API_KEY,
        appId: valid.QUORVEL_FIREBASE_APP_ID,
        messagingSenderId: valid.QUORVEL_FIREBASE_MESSAGING_SENDER_ID,
        projectId: valid.QUORVEL_FIREBASE_PROJECT_ID,
        storageBucket: valid.QUORVEL_FIREBASE_STORAGE_BUCKET,
      },
      adMobAppId: valid.QUORVEL_ADMOB_APP_ID,
      bannerAdUnitId: valid.QUORVEL_BANNER_AD_UNIT_ID,
      rewardedAdUnitId: valid.QUORVEL_REWARDED_AD_UNIT_ID,
      toolHost: valid.QUORVEL_TOOL_HOST,
      privacyPolicyHost: valid.QUORVEL_PRIVACY_POLICY_HOST,
      storeHost: valid.QUORVEL_STORE_HOST,
      adsDebug: { consentDebugGeography: null, testDeviceIds: [] },
    });
  });

  it.each(APP)('stops a release build without %s', (name) => {
    expect(problemsOf(() => resolveSettings({ ...valid, [name]: ' ' }, 'release'))).toEqual([
      expect.stringMatching(new RegExp(`^${name} is not set; a release build needs it \\(`)),
    ]);
  });

  it('names every missing and malformed setting in one message, never a password', () => {
    const run = () =>
      resolveSettings(
        {
          QUORVEL_TOOL_HOST: 'https://tool.quorvel.app',
          QUORVEL_VERSION_CODE: '0',
          QUORVEL_UPLOAD_STORE_PASSWORD: 'short',
          EAS_BUILD: 'true',
        },
        'release',
      );
    const problems = problemsOf(run);
    expect(problems).toHaveLength(APP.length + 2);
    expect(problems).toContain(
      'QUORVEL_FIREBASE_API_KEY is not set; a release build needs it (39 characters).',
    );
    expect(problems).toContain(
      'QUORVEL_TOOL_HOST is malformed (got "https://tool.quorvel.app"): expected a lower-case host name of your own, in the form of tool.example.com, an example name that a release refuses.',
    );
    expect(problems).toContain(
      'QUORVEL_VERSION_CODE is malformed (got "0"): expected a whole number from 1 to 2100000000.',
    );
    expect(problems).toContain(
      'QUORVEL_UPLOAD_STORE_PASSWORD is malformed: expected at least 6 characters.',
    );
    expect(run).toThrow(
      /^13 build settings need attention:\n {2}- QUORVEL_FIREBASE_API_KEY is not set/,
    );
    // EAS's machine: the message names only what EAS needs, and where EAS takes it from.
    expect(run).toThrow(/EAS environment variables/);
    expect(run).not.toThrow(/QUORVEL_UPLOAD_KEY_ALIAS|\.env\.release|in \.env /);
  });

  it('names malformed values, both Firebase mismatches and Google test ads in one run', () => {
    const problems = problemsOf(() =>
      resolveSettings(
        {
          ...valid,
          QUORVEL_FIREBASE_API_KEY: '',
          QUORVEL_TOOL_HOST: 'tool.maker.com extra',
          QUORVEL_FIREBASE_MESSAGING_SENDER_ID: '111111111111',
          QUORVEL_FIREBASE_STORAGE_BUCKET: 'other-project-ab12c.appspot.com',
          QUORVEL_BANNER_AD_UNIT_ID: DEMO.bannerAdUnitId,
        },
        'release',
      ),
    );
    expect(problems).toEqual([
      expect.stringMatching(/^QUORVEL_FIREBASE_API_KEY is not set/),
      expect.stringMatching(/^QUORVEL_TOOL_HOST is malformed \(got "tool.maker.com extra"\)/),
      'QUORVEL_FIREBASE_APP_ID does not match QUORVEL_FIREBASE_MESSAGING_SENDER_ID: the app id carries the project number.',
      'QUORVEL_FIREBASE_STORAGE_BUCKET does not match QUORVEL_FIREBASE_PROJECT_ID: the bucket starts with the project id.',
      expect.stringMatching(/^QUORVEL_BANNER_AD_UNIT_ID is one of Google's test ad ids/),
    ]);
  });

  it.each([
    ['1', 1],
    ['2100000000', 2100000000],
  ])('takes the version code %s', (value, code) => {
    expect(resolveSettings({ ...valid, QUORVEL_VERSION_CODE: value }, 'release').versionCode).toBe(
      code,
    );
  });

  it.each(['0', '2100000001', '12a', '-3', '1.5'])('rejects the version code %j', (value) => {
    expect(
      problemsOf(() => resolveSettings({ ...valid, QUORVEL_VERSION_CODE: value }, 'release')),
    ).toEqual([expect.stringMatching(/^QUORVEL_VERSION_CODE is malformed/)]);
  });

  it('leaves the version code and the upload key to EAS', () => {
    expect(resolveSettings(eas, 'release').versionCode).toBeUndefined();
  });

  it('names what a local release build needs beyond the app settings, at once', () => {
    expect(
      problemsOf(() => resolveSettings({ ...appOnly, QUORVEL_TOOL_HOST: '' }, 'release')),
    ).toEqual([
      expect.stringMatching(/^QUORVEL_TOOL_HOST is not set; a release build needs it/),
      ...LOCAL.map((name) =>
        expect.stringMatching(
          new RegExp(`^${name} is not set; a release build outside EAS needs it`),
        ),
      ),
    ]);
    expect(() => resolveSettings(appOnly, 'release')).toThrow(/\.env\.release/);
  });

  it.each([
    ['QUORVEL_BUILD', 'development'],
    ['QUORVEL_BUILD', undefined],
  ])(
    'refuses a local release whose %s is %j, with one message, however complete the rest',
    (_name, value) => {
      const problems = problemsOf(() =>
        resolveSettings({ ...valid, QUORVEL_BUILD: value }, 'development'),
      );
      expect(problems).toEqual([
        expect.stringMatching(
          /^QUORVEL_BUILD is (not set|"development"), but a local release is built only with QUORVEL_BUILD=release/,
        ),
      ]);
    },
  );

  it('never embeds what only the build uses: version code and upload key', () => {
    const { settings, embedded } = resolveSettings(
      { ...valid, QUORVEL_VERSION_CODE: '3', QUORVEL_UPLOAD_STORE_PASSWORD: 'secret-pass' },
      'release',
    );
    expect(JSON.stringify({ settings, embedded })).not.toMatch(/secret-pass|"3"|UPLOAD|VERSION/);
  });

  it('falls back to demo values and Google test ads in development, and lists them', () => {
    const { settings, demoFallbacks } = resolveSettings(
      { QUORVEL_TOOL_HOST: 'tool.quorvel.app' },
      'development',
    );
    expect(demoFallbacks).toHaveLength(APP.length - 1);
    expect(demoFallbacks).not.toContain('QUORVEL_TOOL_HOST');
    expect(settings.toolHost).toBe('tool.quorvel.app');
    expect(settings.firebase.projectId).toBe('demo-quorvel-00000');
    expect(settings.bannerAdUnitId).toBe('ca-app-pub-3940256099942544/6300978111');
    expect(settings.rewardedAdUnitId).toBe('ca-app-pub-3940256099942544/5224354917');
    expect(settings.adMobAppId).toBe('ca-app-pub-3940256099942544~3347511713');
  });

  it("accepts its own demo values in development, and refuses them and Google's test ads in a release", () => {
    const demo = {
      QUORVEL_FIREBASE_API_KEY: DEMO.apiKey,
      QUORVEL_FIREBASE_APP_ID: DEMO.appId,
      QUORVEL_FIREBASE_MESSAGING_SENDER_ID: DEMO.messagingSenderId,
      QUORVEL_FIREBASE_PROJECT_ID: DEMO.projectId,
      QUORVEL_FIREBASE_STORAGE_BUCKET: DEMO.storageBucket,
      QUORVEL_ADMOB_APP_ID: DEMO.adMobAppId,
      QUORVEL_BANNER_AD_UNIT_ID: DEMO.bannerAdUnitId,
      QUORVEL_REWARDED_AD_UNIT_ID: DEMO.rewardedAdUnitId,
      QUORVEL_TOOL_HOST: DEMO.toolHost,
      QUORVEL_PRIVACY_POLICY_HOST: DEMO.privacyPolicyHost,
      QUORVEL_STORE_HOST: DEMO.storeHost,
    };
    expect(resolveSettings(demo, 'development').demoFallbacks).toEqual([]);
    const problems = problemsOf(() => resolveSettings({ ...demo, EAS_BUILD: 'true' }, 'release'));
    // The store's demo host is the live one.
    expect(problems.map((problem) => problem.split(' ')[0]).sort()).toEqual(
      APP.filter((name) => name !== 'QUORVEL_STORE_HOST').sort(),
    );
    expect(problems).toEqual(
      expect.arrayContaining([
        ...['QUORVEL_ADMOB_APP_ID', 'QUORVEL_BANNER_AD_UNIT_ID', 'QUORVEL_REWARDED_AD_UNIT_ID'].map(
          (name) =>
            `${name} is one of Google's test ad ids, which a release build never carries: give your own from AdMob.`,
        ),
        `QUORVEL_TOOL_HOST is "${DEMO.toolHost}", under example.com, which RFC 2606 reserves so that no public site has it; a release build never carries one: give your own.`,
      ]),
    );
  });

  it.each([
    ['QUORVEL_TOOL_HOST', 'tool.example.com', 'example.com'],
    ['QUORVEL_TOOL_HOST', 'example.com', 'example.com'],
    ['QUORVEL_PRIVACY_POLICY_HOST', 'sites.example.org', 'example.org'],
    ['QUORVEL_PRIVACY_POLICY_HOST', 'a.b.example.net', 'example.net'],
    ['QUORVEL_STORE_HOST', 'play.example', '.example'],
    ['QUORVEL_TOOL_HOST', 'tool.test', '.test'],
    ['QUORVEL_TOOL_HOST', 'my-tool.invalid', '.invalid'],
    ['QUORVEL_PRIVACY_POLICY_HOST', 'policy.localhost', '.localhost'],
  ])('refuses %s %s in a release, under %s, and takes it in development', (name, host, under) => {
    expect(problemsOf(() => resolveSettings({ ...valid, [name]: host }, 'release'))).toEqual([
      `${name} is "${host}", under ${under}, which RFC 2606 reserves so that no public site has it; a release build never carries one: give your own.`,
    ]);
    expect(problemsOf(() => resolveSettings({ ...eas, [name]: host }, 'release'))).toHaveLength(1);
    expect(problemsOf(() => resolveSettings({ ...appOnly, [name]: host }, 'development'))).toEqual(
      [],
    );
  });

  it.each([
    'tool.example.co',
    'myexample.com',
    'example.com.au',
    'tool.examples.org',
    'test.quorvel.app',
    'tool.testing',
    'invalid.quorvel.app',
    'localhost.quorvel.app',
  ])('takes %s, which only looks like a reserved name, in a release', (host) => {
    expect(
      resolveSettings({ ...valid, QUORVEL_TOOL_HOST: host }, 'release').settings.toolHost,
    ).toBe(host);
  });

  it.each(['demo-quorvel-00000', 'demo-my-tool'])(
    'refuses the demo Firebase project %s in a release, naming QUORVEL_FIREBASE_PROJECT_ID',
    (projectId) => {
      const env = {
        ...valid,
        QUORVEL_FIREBASE_PROJECT_ID: projectId,
        QUORVEL_FIREBASE_STORAGE_BUCKET: `${projectId}.appspot.com`,
      };
      expect(problemsOf(() => resolveSettings(env, 'release'))).toEqual([
        expect.stringMatching(
          /^QUORVEL_FIREBASE_PROJECT_ID names a demo project \("demo-\.\.\."\)/,
        ),
      ]);
      const { QUORVEL_FIREBASE_PROJECT_ID, QUORVEL_FIREBASE_STORAGE_BUCKET } = env;
      const development = {
        ...appOnly,
        QUORVEL_FIREBASE_PROJECT_ID,
        QUORVEL_FIREBASE_STORAGE_BUCKET,
      };
      expect(resolveSettings(development, 'development').settings.firebase.projectId).toBe(
        projectId,
      );
    },
  );

  it.each([
    ['QUORVEL_FIREBASE_API_KEY', 'AIzaSyTooShort'],
    ['QUORVEL_FIREBASE_API_KEY', `${appOnly.QUORVEL_FIREBASE_API_KEY}X`],
    ['QUORVEL_FIREBASE_API_KEY', 'AIzaSyA1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6!'],
    ['QUORVEL_FIREBASE_APP_ID', '1:987654321098:ios:0123456789abcdef012345'],
    ['QUORVEL_FIREBASE_APP_ID', '1:987654321098:android:0123456789ABCDEF012345'],
    ['QUORVEL_FIREBASE_APP_ID', '1:987654321098:android:0123456789abcdef01234'],
    ['QUORVEL_FIREBASE_MESSAGING_SENDER_ID', '98765432109'],
    ['QUORVEL_FIREBASE_MESSAGING_SENDER_ID', '98765432109a'],
    ['QUORVEL_FIREBASE_PROJECT_ID', 'Quorvel-web-9f3k2'],
    ['QUORVEL_FIREBASE_PROJECT_ID', 'quorvel_web_9f3k2'],
    ['QUORVEL_FIREBASE_PROJECT_ID', '9quorvel-web'],
    ['QUORVEL_FIREBASE_PROJECT_ID', 'quorvel-web-'],
    ['QUORVEL_FIREBASE_PROJECT_ID', 'quorv'],
    ['QUORVEL_FIREBASE_PROJECT_ID', `quorvel-${'x'.repeat(23)}`],
    ['QUORVEL_FIREBASE_STORAGE_BUCKET', 'quorvel-web-tool-9f3k2.example.com'],
    ['QUORVEL_ADMOB_APP_ID', 'ca-app-pub-1111222233334444/5555666677'],
    ['QUORVEL_BANNER_AD_UNIT_ID', 'ca-app-pub-1111222233334444~1234567890'],
    ['QUORVEL_REWARDED_AD_UNIT_ID', 'ca-app-pub-111122223333444/0987654321'],
    ['QUORVEL_TOOL_HOST', 'https://tool.quorvel.app'],
    ['QUORVEL_TOOL_HOST', 'tool.quorvel.app/path'],
    ['QUORVEL_PRIVACY_POLICY_HOST', 'Sites.Example.com'],
    ['QUORVEL_STORE_HOST', 'play google com'],
  ])('rejects a malformed %s (%j), naming it', (name, value) => {
    for (const [env, kind] of [
      [valid, 'release'],
      [appOnly, 'development'],
    ] as const) {
      expect(problemsOf(() => resolveSettings({ ...env, [name]: value }, kind))).toEqual([
        expect.stringMatching(
          new RegExp(
            `^${name} is malformed \\(got "${value.replace(/[.*+?^$()|[\]\\]/g, '\\$&')}"\\)`,
          ),
        ),
      ]);
    }
  });

  it.each([
    [
      'an app id of another project number',
      { QUORVEL_FIREBASE_MESSAGING_SENDER_ID: '111111111111' },
      'QUORVEL_FIREBASE_APP_ID',
    ],
    [
      'a bucket of another project',
      { QUORVEL_FIREBASE_STORAGE_BUCKET: 'other-project-ab12c.appspot.com' },
      'QUORVEL_FIREBASE_STORAGE_BUCKET',
    ],
    [
      'a project id of its own beside the demo bucket, in development',
      { QUORVEL_FIREBASE_PROJECT_ID: 'my-own-project' },
      'QUORVEL_FIREBASE_STORAGE_BUCKET',
    ],
  ])('rejects %s', (_case, change, name) => {
    const kind = _case.endsWith('in development') ? 'development' : 'release';
    const env = kind === 'release' ? { ...valid, ...change } : change;
    expect(problemsOf(() => resolveSettings(env, kind))).toEqual([
      expect.stringMatching(new RegExp(`^${name} does not match`)),
    ]);
  });
});

describe('development-only ad settings', () => {
  const deviceA = '33BE2250B43518CCDA7DE426D04EE231';
  const deviceB = '0123456789ABCDEF0123456789ABCDEF';

  it('are absent unless set', () => {
    expect(resolveSettings({}, 'development').settings.adsDebug).toEqual({
      consentDebugGeography: null,
      testDeviceIds: [],
    });
  });

  it.each([
    [{ QUORVEL_CONSENT_DEBUG_GEOGRAPHY: 'EEA' }, { consentDebugGeography: 'EEA' }],
    [
      { QUORVEL_CONSENT_DEBUG_GEOGRAPHY: 'REGULATED_US_STATE' },
      { consentDebugGeography: 'REGULATED_US_STATE' },
    ],
    [{ QUORVEL_CONSENT_DEBUG_GEOGRAPHY: 'OTHER' }, { consentDebugGeography: 'OTHER' }],
    [{ QUORVEL_CONSENT_DEBUG_GEOGRAPHY: 'DISABLED' }, { consentDebugGeography: 'DISABLED' }],
    [{ QUORVEL_TEST_DEVICE_IDS: deviceA }, { testDeviceIds: [deviceA] }],
    [
      { QUORVEL_TEST_DEVICE_IDS: ` ${deviceA} , ${deviceB} ` },
      { testDeviceIds: [deviceA, deviceB] },
    ],
  ])('are read by a development build: %j', (env, expected) => {
    expect(resolveSettings(env, 'development').settings.adsDebug).toMatchObject(expected);
  });

  it.each([
    ['QUORVEL_CONSENT_DEBUG_GEOGRAPHY', 'EEA'],
    ['QUORVEL_CONSENT_DEBUG_GEOGRAPHY', 'DISABLED'],
    ['QUORVEL_TEST_DEVICE_IDS', deviceA],
  ])('stop a release build when %s is set (%s), naming it', (name, value) => {
    expect(problemsOf(() => resolveSettings({ ...valid, [name]: value }, 'release'))).toEqual([
      `${name} is for development builds only; a release build takes none.`,
    ]);
    expect(() => resolveSettings({ ...valid, [name]: '  ' }, 'release')).not.toThrow();
  });

  it.each([
    ['QUORVEL_CONSENT_DEBUG_GEOGRAPHY', 'eea'],
    ['QUORVEL_CONSENT_DEBUG_GEOGRAPHY', 'NOT_EEA'],
    ['QUORVEL_TEST_DEVICE_IDS', deviceA.toLowerCase()],
    ['QUORVEL_TEST_DEVICE_IDS', `${deviceA};${deviceB}`],
    ['QUORVEL_TEST_DEVICE_IDS', `${deviceA},`],
    ['QUORVEL_TEST_DEVICE_IDS', 'EMULATOR'],
  ])('reject a malformed %s (%j), naming it', (name, value) => {
    expect(problemsOf(() => resolveSettings({ [name]: value }, 'development'))).toEqual([
      expect.stringMatching(new RegExp(`^${name} is malformed`)),
    ]);
  });
});

describe('buildKind', () => {
  it.each([
    [undefined, 'development'],
    ['', 'development'],
    ['development', 'development'],
    ['release', 'release'],
  ])('reads %j as %s', (value, kind) => {
    expect(buildKind({ QUORVEL_BUILD: value })).toBe(kind);
  });

  it('rejects anything else, naming the setting', () => {
    expect(() => buildKind({ QUORVEL_BUILD: 'production' })).toThrow(
      /^QUORVEL_BUILD is malformed \(got "production"\): expected "release" or "development"/,
    );
  });
});

describe('googleServicesJson', () => {
  it('carries the five options for the app package', () => {
    const { settings } = resolveSettings(valid, 'release');
    expect(googleServicesJson(settings.firebase)).toMatchObject({
      project_info: {
        project_number: '987654321098',
        project_id: 'quorvel-web-tool-9f3k2',
        storage_bucket: 'quorvel-web-tool-9f3k2.appspot.com',
      },
      client: [
        {
          client_info: {
            mobilesdk_app_id: valid.QUORVEL_FIREBASE_APP_ID,
            android_client_info: { package_name: 'com.quorvel.quorvel' },
          },
          api_key: [{ current_key: valid.QUORVEL_FIREBASE_API_KEY }],
        },
      ],
    });
  });
});

describe('where a release build takes its settings from', () => {
  it('lets EAS CLI read the config with eas.json alone, before it fetches the EAS environment', () => {
    const { demoFallbacks } = resolveSettings({ QUORVEL_BUILD_SERVICE: 'eas' }, 'release');
    expect(demoFallbacks).toEqual([]);
  });

  it.each([
    [
      'EAS CLI, one setting given',
      { QUORVEL_BUILD_SERVICE: 'eas', QUORVEL_TOOL_HOST: 'tool.quorvel.app' },
    ],
    ["EAS's machine, none given", { QUORVEL_BUILD_SERVICE: 'eas', EAS_BUILD: 'true' }],
  ])('%s: stops, naming only what EAS needs and where EAS takes it from', (_name, env) => {
    const run = () => resolveSettings(env, 'release');
    expect(problemsOf(run).length).toBeGreaterThanOrEqual(APP.length - 1);
    expect(run).toThrow(/EAS environment variables/);
    expect(run).not.toThrow(/QUORVEL_VERSION_CODE|QUORVEL_UPLOAD_/);
  });

  it.each(['quorvel-app', 'quorvel-web-tool-9f3k2', 'tool42'])(
    'accepts the Firebase project id %j',
    (projectId) => {
      const env = {
        ...valid,
        QUORVEL_FIREBASE_PROJECT_ID: projectId,
        QUORVEL_FIREBASE_STORAGE_BUCKET: `${projectId}.firebasestorage.app`,
      };
      expect(resolveSettings(env, 'release').settings.firebase.projectId).toBe(projectId);
    },
  );

  it('says the Firebase values never come from a google-services.json', () => {
    expect(() => resolveSettings({ ...valid, QUORVEL_FIREBASE_API_KEY: '' }, 'release')).toThrow(
      /never from a google-services\.json file/,
    );
  });
});
