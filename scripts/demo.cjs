// Starts the sample console and the web app together; Ctrl+C stops both.
const { spawn } = require('node:child_process');
const path = require('node:path');

const root = path.join(__dirname, '..');
const port = process.env.SAMPLE_CONSOLE_PORT || '8082';
const children = [
  spawn(process.execPath, [path.join(root, 'sample-console/server.cjs')], { stdio: 'inherit' }),
  spawn('npx', ['expo', 'start', '--web'], { stdio: 'inherit', cwd: root }),
];
console.log(`In the app, type the server http://127.0.0.1:${port} and any restaurant code.`);

const stop = () => {
  for (const child of children) child.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', stop);
