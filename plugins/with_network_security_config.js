// The app's network security config. The restaurant's mini-PC serves the console over plain http
// on the LAN, or over https with a certificate from the restaurant's own authority: Android then
// trusts it only if this config says so. Once the file exists Android ignores
// android:usesCleartextTraffic, so plain http is allowed here. Trusted: the system's authorities,
// those the user (or device management) installed, and, optionally, one authority bundled at
// build time for a chain whose servers all use it (`caFile`, a PEM certificate). The cloud's host
// (`cloudBase`) keeps Android's default: https only, the system's authorities only, so that an
// authority installed on the tablet cannot stand in for the cloud's.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const CONFIG_NAME = 'network_security_config';
const CA_RESOURCE = 'talvo_lan_ca';

/** The certificates of a PEM file; throws a message naming the file when it holds none. */
function readPemCertificates(file) {
  let text;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    throw new Error(`TALVO_LAN_CA_FILE: cannot read ${file} (${error.code ?? error.message})`);
  }
  const blocks = text.match(/-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/g);
  if (!blocks) {
    throw new Error(
      `TALVO_LAN_CA_FILE: ${file} is not a PEM certificate (no BEGIN CERTIFICATE block)`,
    );
  }
  for (const block of blocks) {
    try {
      new crypto.X509Certificate(block);
    } catch {
      throw new Error(`TALVO_LAN_CA_FILE: ${file} holds a certificate block that does not parse`);
    }
  }
  return blocks.join('\n') + '\n';
}

/** The host of an http(s) base URL, lower-cased; throws a message when there is none. */
function cloudHostOf(cloudBase) {
  let url;
  try {
    url = new URL(cloudBase);
  } catch {
    throw new Error(`EXPO_PUBLIC_DEFAULT_CLOUD_BASE: ${cloudBase} is not a URL`);
  }
  if (url.protocol !== 'https:' || url.hostname === '') {
    throw new Error(`EXPO_PUBLIC_DEFAULT_CLOUD_BASE: ${cloudBase} is not an https:// address`);
  }
  return url.hostname.replace(/^\[|\]$/g, '');
}

function configXml(withCa, cloudHost) {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    ...(cloudHost
      ? [
          '  <domain-config cleartextTrafficPermitted="false">',
          `    <domain includeSubdomains="false">${cloudHost}</domain>`,
          '    <trust-anchors>',
          '      <certificates src="system" />',
          '    </trust-anchors>',
          '  </domain-config>',
        ]
      : []),
    '  <base-config cleartextTrafficPermitted="true">',
    '    <trust-anchors>',
    '      <certificates src="system" />',
    '      <certificates src="user" />',
    ...(withCa ? [`      <certificates src="@raw/${CA_RESOURCE}" />`] : []),
    '    </trust-anchors>',
    '  </base-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

module.exports = function withNetworkSecurityConfig(config, { caFile, cloudBase } = {}) {
  const cloudHost = cloudBase ? cloudHostOf(cloudBase) : undefined;
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const { projectRoot, platformProjectRoot } = mod.modRequest;
      const res = path.join(platformProjectRoot, 'app/src/main/res');
      const pem = caFile ? readPemCertificates(path.resolve(projectRoot, caFile)) : undefined;
      fs.mkdirSync(path.join(res, 'xml'), { recursive: true });
      fs.writeFileSync(
        path.join(res, 'xml', `${CONFIG_NAME}.xml`),
        configXml(Boolean(pem), cloudHost),
      );
      if (pem) {
        fs.mkdirSync(path.join(res, 'raw'), { recursive: true });
        fs.writeFileSync(path.join(res, 'raw', `${CA_RESOURCE}.pem`), pem);
      }
      return mod;
    },
  ]);
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    // Ignored once the config exists: the config says it instead.
    delete application.$['android:usesCleartextTraffic'];
    return mod;
  });
};
