// Starts the sample console and the web app together; Ctrl+C or SIGTERM stops both.
//   npm run demo [-- --port N]   the preview's port, as `npm run web` takes it
// The children run in a process group of their own, led by a copy of this script, so that
// stopping the demo ends every process they started (Expo starts several), whatever signal came.
require('./node_version.cjs').requireProjectNode();

const { spawn } = require('node:child_process');
const path = require('node:path');

const root = path.join(__dirname, '..');
const port = process.env.SAMPLE_CONSOLE_PORT || '8082';

function runGroup(webArgs) {
  const children = [
    spawn(process.execPath, [path.join(root, 'sample-console/server.cjs')], { stdio: 'inherit' }),
    // On this machine only, like the sample console: the preview is not for the LAN.
    spawn('npm', ['run', 'web', '--', ...webArgs], {
      stdio: 'inherit',
      cwd: root,
      env: { ...process.env, SAMPLE_CONSOLE_PORT: port },
    }),
  ];
  // One child gone ends the demo: the parent then ends the whole group.
  for (const child of children) child.on('exit', () => process.exit(0));
  process.on('SIGTERM', () => process.exit(0));
}

function lead(webArgs) {
  const group = spawn(process.execPath, [__filename, '--group', ...webArgs], {
    stdio: 'inherit',
    detached: true,
  });
  console.log(
    `In the app, press "Local émulateur :${port}" (or type http://127.0.0.1:${port}) and give any restaurant code.`,
  );
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    try {
      process.kill(-group.pid, 'SIGTERM');
    } catch {
      // The group is already gone.
    }
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  process.on('SIGHUP', stop);
  group.on('exit', () => {
    stop();
    process.exit(0);
  });
}

const [first, ...rest] = process.argv.slice(2);
if (first === '--group') runGroup(rest);
else lead(process.argv.slice(2));
