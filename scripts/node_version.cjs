// The project needs Node 26 (the Active LTS; Expo 58 and React Native 0.88 ask for it). On Linux
// (x64, arm64), Intel macOS and Windows (x64, arm64), `npm install` brings it (the registry's
// node-<os>-<cpu> package, an optional dependency whose `node` npm's scripts and npx find
// first); on Apple silicon it is the machine's own. A command that meets an older Node stops
// here, at once, with one line.
//   node scripts/node_version.cjs        (exits 1 on an older Node)
//   require('./node_version.cjs').requireProjectNode()
const MINIMUM = 26;

function requireProjectNode() {
  const major = Number(process.versions.node.split('.')[0]);
  if (major >= MINIMUM) return;
  process.stderr.write(
    `TALVO Gérant needs Node ${MINIMUM} or later, not ${process.versions.node}: run \`npm install\` (it brings Node ${MINIMUM}, except on Apple silicon), or install Node ${MINIMUM} (\`nvm install\` reads .nvmrc).\n`,
  );
  process.exit(1);
}

module.exports = { requireProjectNode };

if (require.main === module) requireProjectNode();
