// The project needs Node 22.18 or later (type stripping, on by default from 22.18). On Linux
// `npm install` brings it (the registry's node-linux-* package, an optional dependency whose
// `node` npm's scripts and npx find first); elsewhere it is the machine's own. A command that
// meets an older Node stops here, at once, with one line.
//   node scripts/node_version.cjs        (exits 1 on an older Node)
//   require('./node_version.cjs').requireProjectNode()
const MINIMUM = [22, 18];

function requireProjectNode() {
  const [major, minor] = process.versions.node.split('.').map(Number);
  if (major > MINIMUM[0] || (major === MINIMUM[0] && minor >= MINIMUM[1])) return;
  process.stderr.write(
    `TALVO Gérant needs Node ${MINIMUM.join('.')} or later, not ${process.versions.node}: run \`npm install\` (on Linux it brings Node 22), or install Node 22 (\`nvm install\` reads .nvmrc).\n`,
  );
  process.exit(1);
}

module.exports = { requireProjectNode };

if (require.main === module) requireProjectNode();
