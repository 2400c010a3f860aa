/*
 * Ties `ANDROID_TARGET_API` to the target SDK that React Native's Gradle version catalogue
 * declares, then looks for overrides in the app config's plugins and in the text of the files
 * under `plugins`.
 */
import fs from 'node:fs';
import path from 'node:path';

import appConfig from '../../../app.config';
import { ANDROID_TARGET_API } from '../android_target';

const root = path.join(__dirname, '..', '..', '..');
const read = (...parts: string[]) => fs.readFileSync(path.join(root, ...parts), 'utf8');

it('is the target the Android build gets from React Native, with nothing overriding it', () => {
  // The `m` flag makes ^ and $ match at line ends, so one whole line of the catalogue must equal
  // the entry.
  expect(read('node_modules/react-native/gradle/libs.versions.toml')).toMatch(
    new RegExp(`^targetSdk = "${ANDROID_TARGET_API}"$`, 'm'),
  );
  // A target of its own would come through expo-build-properties or a gradle property.
  const plugins = (appConfig({ config: {} } as never).plugins ?? []).map((p) =>
    Array.isArray(p) ? p[0] : p,
  );
  expect(plugins).not.toContain('expo-build-properties');
  for (const plugin of fs.readdirSync(path.join(root, 'plugins'))) {
    expect(read('plugins', plugin)).not.toMatch(/targetSdk/);
  }
});
