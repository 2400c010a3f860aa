// Preloaded (NODE_OPTIONS=--require) into the preview's processes by a test: every name looked
// up that is not this machine's is written to LOOKUPS_FILE and answered "not found", so that
// nothing leaves the machine while the test counts them.
const dns = require('node:dns');
const fs = require('node:fs');

const LOCAL = new Set(['localhost', '127.0.0.1', '::1']);

function refused(hostname) {
  fs.appendFileSync(process.env.LOOKUPS_FILE, `${hostname}\n`);
  return Object.assign(new Error(`getaddrinfo ENOTFOUND ${hostname}`), {
    code: 'ENOTFOUND',
    hostname,
  });
}

const lookup = dns.lookup;
dns.lookup = function (hostname, options, callback) {
  if (LOCAL.has(hostname)) return lookup.apply(this, arguments);
  const done = typeof options === 'function' ? options : callback;
  process.nextTick(() => done(refused(hostname)));
  return {};
};
const promiseLookup = dns.promises.lookup;
dns.promises.lookup = function (hostname) {
  if (LOCAL.has(hostname)) return promiseLookup.apply(this, arguments);
  return Promise.reject(refused(hostname));
};
