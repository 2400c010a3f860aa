/*
 * Checks the rules Android applies to plain http and to certificate authorities, as the generated
 * project declares them. The first tests read the project shared by the run; the last group
 * generates projects of its own, with other build settings. Each of those goes into a temporary
 * folder held in `folder`, which afterEach deletes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import buildDefaults from '../src/core/build_defaults.json';
import { appFile, readText, readXml, type Entry } from './project';

const { generateAndroidProject } = jest.requireActual('../scripts/android_project.cjs');
const fixture = (name: string) => path.join(__dirname, 'fixtures', name);

const securityConfig = async (res: string) =>
  (await readXml(path.join(res, 'xml/network_security_config.xml')))['network-security-config'];

/**
 * Gives the sources of the base config in document order, and checks on the way that plain http is
 * permitted, so that each caller tests both.
 */
async function trustAnchors(res: string): Promise<string[]> {
  const config = await securityConfig(res);
  const [base] = config['base-config'];
  expect(base.$.cleartextTrafficPermitted).toBe('true');
  return base['trust-anchors'][0].certificates.map((c: Entry) => c.$.src);
}

describe('the network security config', () => {
  it('allows plain http on the LAN and trusts the system’s and the user’s authorities', async () => {
    expect(await trustAnchors(appFile('res'))).toEqual(['system', 'user']);
    // A chain's authority is bundled under res/raw, as the last group shows; without one the
    // folder must not exist.
    expect(fs.existsSync(appFile('res/raw'))).toBe(false);
    const manifest = (await readXml(appFile('AndroidManifest.xml'))).manifest;
    const application = manifest.application[0].$;
    expect(application['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    // Android ignores the attribute once the config exists: it must not pretend otherwise.
    expect(application['android:usesCleartextTraffic']).toBeUndefined();
  });

  it('keeps Android’s default trust for the cloud: https only, the system’s authorities only', async () => {
    const domains = (await securityConfig(appFile('res')))['domain-config'];
    expect(domains).toHaveLength(1);
    const [cloud] = domains;
    expect(cloud.$.cleartextTrafficPermitted).toBe('false');
    expect(cloud.domain.map((d: Entry) => [d._, d.$.includeSubdomains])).toEqual([
      [new URL(buildDefaults.defaultCloudBase).hostname, 'false'],
    ]);
    // A domain's own trust anchors replace those of the base config, so 'user' must not appear
    // here.
    expect(cloud['trust-anchors'][0].certificates.map((c: Entry) => c.$.src)).toEqual(['system']);
  });

  it('declares the local-network permission that Android 17 asks for', async () => {
    const manifest = (await readXml(appFile('AndroidManifest.xml'))).manifest;
    const names = manifest['uses-permission'].map((p: Entry) => p.$['android:name']);
    expect(names).toContain('android.permission.ACCESS_LOCAL_NETWORK');
  });

  describe('with the chain’s authority named at build time', () => {
    let folder: string | undefined;
    afterEach(() => {
      if (folder) fs.rmSync(folder, { recursive: true, force: true });
      // Cleared so that a later test which makes no folder does not delete this one's path again.
      folder = undefined;
    });
    const build = (caFile: string) => {
      // The folder is noted before the generator runs: when generation throws, as the failing
      // cases below expect, afterEach still finds it.
      folder = fs.mkdtempSync(path.join(os.tmpdir(), 'talvo-android-ca-'));
      return generateAndroidProject(folder, { TALVO_LAN_CA_FILE: caFile });
    };

    it('bundles it under res/raw and trusts it too', async () => {
      const res = path.join(build(fixture('restaurant_ca.crt')), 'android/app/src/main/res');
      expect(await trustAnchors(res)).toEqual(['system', 'user', '@raw/talvo_lan_ca']);
      // Both sides are trimmed, so a different final line break does not count as a different
      // certificate.
      expect(readText(path.join(res, 'raw/talvo_lan_ca.pem')).trim()).toBe(
        readText(fixture('restaurant_ca.crt')).trim(),
      );
    });

    it('fails the build with a clear message for a cloud base that is not https', () => {
      folder = fs.mkdtempSync(path.join(os.tmpdir(), 'talvo-android-cloud-'));
      expect(() =>
        generateAndroidProject(folder, { EXPO_PUBLIC_DEFAULT_CLOUD_BASE: 'http://cloud.example' }),
      ).toThrow(
        /EXPO_PUBLIC_DEFAULT_CLOUD_BASE: http:\/\/cloud\.example is not an https:\/\/ address/,
      );
    });

    it.each([
      ['a file that is no PEM', 'not_pem.txt', /is not a PEM certificate/],
      ['a PEM block that is no certificate', 'broken.crt', /does not parse/],
      ['a file that is missing', 'absent.crt', /cannot read/],
    ])('fails the build with a clear message for %s', (_, name, message) => {
      // Each fixture must fail with its own message, so a missing file is not reported as a
      // malformed one.
      expect(() => build(fixture(name))).toThrow(message);
    });
  });
});
