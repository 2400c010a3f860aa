// npm run web: the browser preview, on 127.0.0.1 only, with nothing fetched at start.
// React Native's development middleware would otherwise start fetching its standalone DevTools
// window (through dotslash) the moment it is created, at every start, and warn when the
// machine is offline. Its switch (the `enableStandaloneFuseboxShell` experiment) is set by
// Expo's CLI, which turns it off only in its headless mode: EXPO_UNSTABLE_HEADLESS, which also
// skips the check of the SDK's package versions against Expo's servers and the LAN
// advertising, neither of which the preview needs. Its telemetry is off too (EXPO_NO_TELEMETRY),
// which would otherwise look up Expo's host at each start. The browser's own developer tools
// debug the preview; `npx expo start`, for a tablet, keeps everything.
//   npm run web [-- more expo start options]
require('./node_version.cjs').requireProjectNode();

const { spawn } = require('node:child_process');
const path = require('node:path');

const cli = path.join(path.dirname(require.resolve('expo/package.json')), 'bin/cli');
const child = spawn(
  process.execPath,
  [cli, 'start', '--web', '--localhost', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    env: { ...process.env, EXPO_UNSTABLE_HEADLESS: '1', EXPO_NO_TELEMETRY: '1' },
  },
);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => child.kill(signal));
}
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
