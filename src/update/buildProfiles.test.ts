// The phone build's number is the one the update check compares: a published build is an update only
// when its number is greater, so the package's versionCode must not drift from it.
import appConfig from '../../app.json';
import easConfig from '../../eas.json';
import packageJson from '../../package.json';
import { CURRENT_BUILD } from './appUpdate';

type Profile = {
  developmentClient?: boolean;
  distribution?: string;
  autoIncrement?: boolean | string;
  android?: { buildType?: string };
};
const profiles = easConfig.build as Record<string, Profile>;

test('the package carries the build number the update check compares', () => {
  expect(appConfig.expo.android.versionCode).toBe(CURRENT_BUILD);
  // EAS takes the number from app.json and never counts it up on its own.
  expect(easConfig.cli.appVersionSource).toBe('local');
  for (const profile of Object.values(profiles)) expect(profile.autoIncrement ?? false).toBe(false);
});

test('a development build, an installable preview APK and a production build', () => {
  expect(Object.keys(profiles).sort()).toEqual(['development', 'preview', 'production']);
  expect(profiles.development.developmentClient).toBe(true);
  expect(packageJson.dependencies).toHaveProperty('expo-dev-client');
  expect(profiles.preview).toMatchObject({ distribution: 'internal', android: { buildType: 'apk' } });
  // The app updates itself by installing a package from the service's site: that is an APK too.
  expect(profiles.production.android?.buildType).toBe('apk');
  expect(profiles.production.developmentClient ?? false).toBe(false);
});
