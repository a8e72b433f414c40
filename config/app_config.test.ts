import fs from 'node:fs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// app.config.ts as Expo and EAS CLI read it: many times per command, with app.json's content.
async function readAppConfig(config: ConfigContext['config']): Promise<ExpoConfig> {
  let made: ExpoConfig | undefined;
  await jest.isolateModulesAsync(async () => {
    const { default: appConfig } = await import('../app.config');
    made = appConfig({ config, projectRoot: '.', staticConfigPath: null, packageJsonPath: null });
  });
  return made as ExpoConfig;
}

describe('app.config.ts', () => {
  beforeEach(() => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  it('keeps the EAS project id that app.json holds, beside the settings', async () => {
    const made = await readAppConfig({ extra: { eas: { projectId: 'a-project-id' }, other: 1 } });
    expect(made.extra?.eas).toEqual({ projectId: 'a-project-id' });
    expect(made.extra?.other).toBeUndefined();
    expect(made.extra?.settings.toolHost).toBe('quorvel-tool.example.com');
  });

  it('writes no file when read; google-services.json is made at prebuild', async () => {
    const writes = [
      jest.spyOn(fs, 'writeFileSync'),
      jest.spyOn(fs, 'mkdirSync'),
      jest.spyOn(fs, 'copyFileSync'),
    ];
    const made = await readAppConfig({});
    expect(made.android?.googleServicesFile).toBeUndefined();
    for (const write of writes) expect(write).not.toHaveBeenCalled();
  });
});
