// The sample console on 127.0.0.1, telling when the console's page request for a given
// restaurant code arrives: the end of the start-up path that the bench and the profiler measure.
const { createSampleConsole } = require('../sample-console/server.cjs');

/** The sample console, telling when the console's page request for a given code arrives. */
async function startSample() {
  const waiting = new Map();
  const server = createSampleConsole({
    onRequest(method, url) {
      const code = new URL(url, 'http://x').searchParams.get('code');
      if (method === 'GET' && waiting.has(code)) {
        waiting.get(code)(Date.now());
        waiting.delete(code);
      }
    },
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${server.address().port}`;
  return {
    server,
    stored: (code) => ({
      base,
      code,
      arrival: () => new Promise((resolve) => waiting.set(code, resolve)),
    }),
  };
}

module.exports = { startSample };
