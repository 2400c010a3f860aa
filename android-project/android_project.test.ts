/*
 * Reads the generated Android project from disk and compares its manifest, resources, Gradle files
 * and embedded fonts with what the app expects. Paths come from the helpers of project.ts, which
 * look up TALVO_ANDROID_PROJECT when they are called, so the project must exist before a test or
 * hook runs. XML arrives as nested objects: child elements are arrays, attributes sit under `$`
 * and text under `_`, hence the many `[0]` and `$['android:…']`. Nothing is compiled or written
 * here.
 */
import fs from 'node:fs';
import path from 'node:path';

import { ICON_FONT_FAMILY, jakartaFaces } from '../src/theme/brand';
import { androidDir, appFile, projectFile, readText, readXml, type Entry } from './project';

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

describe('the manifest', () => {
  let manifest: any;
  let permissions: Entry[];
  let kept: Entry[];
  beforeAll(async () => {
    manifest = (await readXml(appFile('AndroidManifest.xml'))).manifest;
    permissions = manifest['uses-permission'];
    // Entries marked tools:node="remove" are orders to the manifest merger, not requests: they
    // drop a permission that a library's manifest would bring in. What is left is what this
    // manifest itself asks for.
    kept = permissions.filter((p) => p.$['tools:node'] !== 'remove');
  });

  it('asks only for the network (and the LAN), and for storage only where old Android downloads need it', () => {
    // The whole list is compared, sorted, so one permission more fails the test just as one
    // missing does, while the order in the file does not matter.
    expect(kept.map((p) => p.$['android:name']).sort()).toEqual([
      'android.permission.ACCESS_LOCAL_NETWORK',
      'android.permission.INTERNET',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
    const storage = kept.find((p) => p.$['android:name'].endsWith('WRITE_EXTERNAL_STORAGE'))!;
    // API 28 is Android 9: from API 29 on, the system no longer grants the app this permission.
    expect(storage.$['android:maxSdkVersion']).toBe('28');
  });

  it.each(['SYSTEM_ALERT_WINDOW', 'VIBRATE', 'CAMERA', 'READ_EXTERNAL_STORAGE', 'RECORD_AUDIO'])(
    'removes %s',
    (name) => {
      // Looked up among all the entries, not the kept ones: a permission that is merely absent
      // gives undefined and fails, because only the explicit removal also holds against a library
      // that declares it.
      const entry = permissions.find((p) => p.$['android:name'] === `android.permission.${name}`);
      expect(entry?.$['tools:node']).toBe('remove');
    },
  );

  it('turns with the tablet', () => {
    expect(manifest.application[0].activity[0].$['android:screenOrientation']).toBe('unspecified');
  });

  it('lets the web view’s photo input find the camera app', () => {
    // Each level may be missing from the XML; the empty fallbacks turn that into a failed
    // toContain below instead of a TypeError here.
    const actions = (manifest.queries ?? []).flatMap((q: { intent?: { action?: Entry[] }[] }) =>
      (q.intent ?? []).flatMap((i) => (i.action ?? []).map((a) => a.$['android:name'])),
    );
    expect(actions).toContain('android.media.action.IMAGE_CAPTURE');
  });

  it('opens set-up links (talvo-gerant://) in the app’s one activity', () => {
    const [activity] = manifest.application[0].activity;
    const filters = (activity['intent-filter'] ?? []).filter((f: any) =>
      (f.data ?? []).some((d: Entry) => d.$['android:scheme'] === 'talvo-gerant'),
    );
    expect(filters).toHaveLength(1);
    const [filter] = filters;
    expect(filter.action.map((a: Entry) => a.$['android:name'])).toEqual([
      'android.intent.action.VIEW',
    ]);
    // BROWSABLE lets a link in a browser start the activity, and DEFAULT lets an implicit intent,
    // one that names no component, resolve to it.
    expect(filter.category.map((c: Entry) => c.$['android:name']).sort()).toEqual([
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
    ]);
    // One activity, single task: a link opened while the app runs reaches the running app.
    expect(activity.$['android:launchMode']).toBe('singleTask');
  });

  it('keeps the console’s cookies and the settings out of Android’s backup', () => {
    expect(manifest.application[0].$['android:allowBackup']).toBe('false');
  });

  // From Android 12 on, allowBackup="false" stops the cloud backup only: a transfer to a new
  // device follows the data extraction rules alone.
  it.each(['cloud-backup', 'device-transfer'])(
    'leaves every folder of the app out of the %s',
    async (kind) => {
      const attribute = manifest.application[0].$['android:dataExtractionRules'];
      expect(attribute).toMatch(/^@xml\/\w+$/);
      const file = appFile(`res/xml/${attribute.slice('@xml/'.length)}.xml`);
      const rules = (await readXml(file))['data-extraction-rules'];
      const [section] = rules[kind];
      // A section without any include covers all of the app's data, less its exclusions; so the
      // exclusions alone must account for each storage domain.
      expect(section.include ?? []).toEqual([]);
      const excluded = section.exclude.map((e: Entry) => [e.$.domain, e.$.path]);
      // sort() compares each pair as text, such as 'database,.', which puts the pairs in the
      // alphabetical order of the expected list.
      expect(excluded.sort()).toEqual(
        ['database', 'external', 'file', 'root', 'sharedpref'].map((domain) => [domain, '.']),
      );
    },
  );

  // Made again, the activity would start the app's root over: the splash again, and the launch
  // link given once more. React Native follows these changes itself.
  it('keeps its activity through a change of text size, display size, language or direction', () => {
    const [activity] = manifest.application[0].activity;
    const changes = activity.$['android:configChanges'].split('|');
    // arrayContaining lets the activity handle further changes; only a missing one fails.
    expect(changes).toEqual(
      expect.arrayContaining([
        // The template's own.
        'keyboard',
        'keyboardHidden',
        'orientation',
        'screenSize',
        'screenLayout',
        'uiMode',
        'smallestScreenSize',
        'fontScale',
        'density',
        'locale',
        'layoutDirection',
      ]),
    );
  });
});

describe('the resources', () => {
  it('name the app and paint the native splash and icon in the brand green', async () => {
    const strings: Entry[] = (await readXml(appFile('res/values/strings.xml'))).resources.string;
    expect(strings.find((s) => s.$.name === 'app_name')?._).toBe('TALVO Gérant');
    const colors: Entry[] = (await readXml(appFile('res/values/colors.xml'))).resources.color;
    // A colour that is not declared gives undefined, so the comparison fails on the name at fault
    // instead of throwing.
    const color = (name: string) => colors.find((c) => c.$.name === name)?._;
    expect(color('splashscreen_background')).toBe('#0B4A3A');
    expect(color('iconBackground')).toBe('#0B4A3A');
  });

  it.each(DENSITIES)('hold the splash logo and the launcher icons at %s', (density) => {
    expect(fs.existsSync(appFile(`res/drawable-${density}/splashscreen_logo.png`))).toBe(true);
    for (const icon of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground']) {
      expect(fs.existsSync(appFile(`res/mipmap-${density}/${icon}.webp`))).toBe(true);
    }
    expect(fs.existsSync(appFile(`res/mipmap-${density}/ic_launcher_monochrome.webp`))).toBe(true);
  });

  it('make the launcher icon adaptive, with its monochrome layer for themed icons', async () => {
    const icon = (await readXml(appFile('res/mipmap-anydpi-v26/ic_launcher.xml')))['adaptive-icon'];
    expect(icon.background[0].$['android:drawable']).toBe('@color/iconBackground');
    expect(icon.foreground[0].$['android:drawable']).toBe('@mipmap/ic_launcher_foreground');
    expect(icon.monochrome[0].$['android:drawable']).toBe('@mipmap/ic_launcher_monochrome');
  });
});

describe('the build', () => {
  it('runs the New Architecture and Hermes', () => {
    const properties = readText(projectFile('gradle.properties'));
    expect(properties).toMatch(/^newArchEnabled=true$/m);
    expect(properties).toMatch(/^hermesEnabled=true$/m);
  });

  it('builds the application id of the deployment', () => {
    const gradle = readText(projectFile('app/build.gradle'));
    // The same variable and fallback as in app.config.ts, so a deployment's own id is expected
    // here as well; an empty variable counts as unset.
    const id = process.env.TALVO_ANDROID_PACKAGE || 'com.talvo.gerant';
    // At least two segments in lower case, each starting with a letter: 'com.talvo.gerant' passes,
    // 'gerant' alone does not.
    expect(id).toMatch(/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/);
    expect(gradle).toContain(`applicationId '${id}'`);
    expect(gradle).toContain(`namespace '${id}'`);
  });

  it('comes from the template of the installed SDK', () => {
    const template = readText(path.join(androidDir(), '.template')).trim();
    // Only the major number has to agree: an SDK at 12.3.4 gives '12', and any 12.x.y template
    // then passes.
    const sdk = jest.requireActual('expo/package.json').version.split('.')[0];
    expect(template).toMatch(new RegExp(`^expo-template-bare-minimum@${sdk}\\.\\d+\\.\\d+$`));
  });
});

describe('the faces and the icons', () => {
  // React Native finds an embedded face as assets/fonts/<fontFamily>.ttf: a name that differs
  // from the family the styles use falls back to Roboto without a word.
  it('are embedded under the family names the styles use, as the package’s own files', () => {
    const folder = appFile('assets/fonts');
    const embedded = fs.readdirSync(folder).sort();
    // An exact list again: a font file left over in the folder fails the test, as does a family
    // without its file.
    expect(embedded).toEqual(
      [...Object.values(jakartaFaces), ICON_FONT_FAMILY].map((family) => `${family}.ttf`).sort(),
    );
    // The icon subset, as the app draws its glyphs from it.
    expect(
      fs
        .readFileSync(path.join(folder, `${ICON_FONT_FAMILY}.ttf`))
        .equals(fs.readFileSync(path.join(__dirname, '../assets/fonts/talvo_icons.ttf'))),
    ).toBe(true);
    for (const family of Object.values(jakartaFaces)) {
      // The package keeps each face in a folder named after its weight: PlusJakartaSans_700Bold is
      // found under 700Bold.
      const face = family.replace('PlusJakartaSans_', '');
      const packaged = require.resolve(
        `@expo-google-fonts/plus-jakarta-sans/${face}/${family}.ttf`,
      );
      // The bytes are compared, so a file with the right name but another face's content does not
      // pass.
      expect(
        fs.readFileSync(path.join(folder, `${family}.ttf`)).equals(fs.readFileSync(packaged)),
      ).toBe(true);
    }
  });
});
