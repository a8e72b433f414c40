import fs from 'node:fs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// app.config.ts as Expo and EAS CLI read it: many times per command, with app.json's content.
function readAppConfig(config: ConfigContext['config']): ExpoConfig {
  let made: ExpoConfig | undefined;
  jest.isolateModules(() => {
    const { default: appConfig } =
      jest.requireActual<typeof import('../app.config')>('../app.config');
    made = appConfig({ config, projectRoot: '.', staticConfigPath: null, packageJsonPath: null });
  });
  return made as ExpoConfig;
}

describe('app.config.ts', () => {
  beforeEach(() => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  it('keeps the EAS project id that app.json holds, beside the settings', () => {
    const made = readAppConfig({ extra: { eas: { projectId: 'a-project-id' }, other: 1 } });
    expect(made.extra?.eas).toEqual({ projectId: 'a-project-id' });
    expect(made.extra?.other).toBeUndefined();
    expect(made.extra?.settings.toolHost).toBe('quorvel-tool.example.com');
  });

  it('writes no file when read; google-services.json is made at prebuild', () => {
    const writes = [
      jest.spyOn(fs, 'writeFileSync'),
      jest.spyOn(fs, 'mkdirSync'),
      jest.spyOn(fs, 'copyFileSync'),
    ];
    const made = readAppConfig({});
    expect(made.android?.googleServicesFile).toBeUndefined();
    for (const write of writes) expect(write).not.toHaveBeenCalled();
  });
});
