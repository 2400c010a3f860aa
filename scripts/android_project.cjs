// Generates the Android project that a build server compiles (`expo prebuild`), into a folder
// outside the tree: android/ is never committed (continuous native generation).
//   node scripts/android_project.cjs [folder]     prints the folder it wrote
// The tests under android-project/ generate one for themselves and read its files.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const root = path.join(__dirname, '..');
const TEMPLATE = 'expo-template-bare-minimum';
// What prebuild reads besides node_modules; it rewrites package.json, so it works on copies.
const INPUTS = [
  'app.config.ts',
  'package.json',
  'tsconfig.json',
  'assets',
  'plugins',
  'src/core/build_defaults.json',
];

function compareVersions(a, b) {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < 3; i++) if (pa[i] !== pb[i]) return pa[i] - pb[i];
  return 0;
}

/**
 * The template of the installed SDK. Prebuild asks the registry for the template's `sdk-NN`
 * tag; the registry here has none, and prebuild then silently takes the newest template, which
 * belongs to another SDK. So the newest release whose major is the installed expo's is named
 * outright, and moves with the SDK.
 */
// Asked of the registry once a process: a run may generate several projects.
let resolvedTemplate;
function templateSpec() {
  if (resolvedTemplate) return resolvedTemplate;
  const major = require(path.join(root, 'node_modules/expo/package.json')).version.split('.')[0];
  const listed = JSON.parse(
    execFileSync('npm', ['view', `${TEMPLATE}@${major}`, 'version', '--json'], {
      encoding: 'utf8',
    }),
  );
  const versions = [].concat(listed).sort(compareVersions);
  if (versions.length === 0) throw new Error(`no ${TEMPLATE} release for SDK ${major}`);
  resolvedTemplate = `${TEMPLATE}@${versions[versions.length - 1]}`;
  return resolvedTemplate;
}

/**
 * Writes the project into `folder` (a new temporary one by default); returns its path. `env`
 * adds build settings (TALVO_LAN_CA_FILE…) to this machine's environment.
 */
function generateAndroidProject(
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'talvo-android-')),
  env = {},
) {
  fs.mkdirSync(folder, { recursive: true });
  for (const input of INPUTS) {
    fs.cpSync(path.join(root, input), path.join(folder, input), { recursive: true });
  }
  const modules = path.join(folder, 'node_modules');
  if (!fs.existsSync(modules)) fs.symlinkSync(path.join(root, 'node_modules'), modules, 'dir');
  const template = templateSpec();
  // Prebuild unpacks the template, and Expo's CLI writes its event log, into the temporary
  // folder, and neither is removed: a folder of the run's own, removed after, takes both.
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'talvo-prebuild-'));
  try {
    runPrebuild(folder, template, { ...env, TMPDIR: scratch, TMP: scratch, TEMP: scratch });
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
  fs.writeFileSync(path.join(folder, 'android', '.template'), `${template}\n`);
  return folder;
}

function runPrebuild(folder, template, env) {
  execFileSync(
    'npx',
    [
      'expo',
      'prebuild',
      '--platform',
      'android',
      '--no-install',
      '--clean',
      '--template',
      template,
    ],
    {
      cwd: folder,
      env: { ...process.env, ...env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' },
      encoding: 'utf8',
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
}

module.exports = { generateAndroidProject, templateSpec };

if (require.main === module) {
  const folder = generateAndroidProject(process.argv[2] && path.resolve(process.argv[2]));
  console.log(path.join(folder, 'android'));
}
