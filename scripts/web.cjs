// npm run web: the browser preview, on 127.0.0.1 only, with nothing fetched at start.
// React Native's development middleware would otherwise start fetching its standalone DevTools
// window (through dotslash) the moment it is created, at every start, and warn when the
// machine is offline. Its switch (the `enableStandaloneFuseboxShell` experiment) is set by
// Expo's CLI, which turns it off only in its headless mode: EXPO_UNSTABLE_HEADLESS, which also
// skips the check of the SDK's package versions against Expo's servers and the LAN
// advertising, neither of which the preview needs. Its telemetry is off too (EXPO_NO_TELEMETRY),
// which would otherwise look up Expo's host at each start. The browser's own developer tools
// debug the preview; `npx expo start`, for a tablet, keeps everything.
//   npm run web [-- --port N] [-- more expo start options]
// SAMPLE_CONSOLE_PORT, where the sample console listens, is the port the connection screen's
// "Local émulateur" chip gives in the preview.
require('./node_version.cjs').requireProjectNode();

const { spawn } = require('node:child_process');
const path = require('node:path');
const { parseArgs } = require('node:util');

const args = process.argv.slice(2);
// Expo's own reading of its port: --port, then RCT_METRO_PORT, then 8081.
const { values } = parseArgs({
  args,
  options: { port: { type: 'string', short: 'p' } },
  strict: false,
  allowPositionals: true,
});
const port = values.port || process.env.RCT_METRO_PORT || '8081';
// Expo's headless mode says "Waiting on" where it means "ready", and names localhost.
console.log(
  `The preview is ready when Expo prints "Waiting on http://localhost:${port}": open http://127.0.0.1:${port}.`,
);

const cli = path.join(path.dirname(require.resolve('expo/package.json')), 'bin/cli');
const child = spawn(process.execPath, [cli, 'start', '--web', '--localhost', ...args], {
  stdio: 'inherit',
  env: {
    ...process.env,
    EXPO_UNSTABLE_HEADLESS: '1',
    EXPO_NO_TELEMETRY: '1',
    // Headless mode skips the check that the web packages are installed, and says so at each
    // start; the check only reads node_modules.
    EXPO_NO_WEB_SETUP: '0',
    ...(process.env.SAMPLE_CONSOLE_PORT
      ? { EXPO_PUBLIC_SAMPLE_CONSOLE_PORT: process.env.SAMPLE_CONSOLE_PORT }
      : {}),
  },
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => child.kill(signal));
}
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
