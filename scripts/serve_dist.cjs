// Serves the exported web build (dist/) on 127.0.0.1, for the browser tests and the benchmark.
// Usage: node scripts/serve_dist.cjs [port]   (PORT env also works; 0 picks a free port; --help)
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
};

function badRequest(res) {
  res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' });
  res.end('Bad request\n');
}

/** The file to serve for a request path, inside `base` (symlinks resolved); null when none. */
function fileFor(base, pathname) {
  const file = path.resolve(base, '.' + pathname);
  if (!file.startsWith(base + path.sep)) return null;
  let real;
  try {
    real = fs.realpathSync(file);
  } catch {
    return null;
  }
  if (!real.startsWith(base + path.sep) || !fs.statSync(real).isFile()) return null;
  return real;
}

function serveDist(root, port = 0) {
  const base = fs.realpathSync(path.resolve(root));
  const server = http.createServer((req, res) => {
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url, 'http://localhost').pathname);
    } catch {
      return badRequest(res);
    }
    if (pathname.includes('\0')) return badRequest(res);
    // Unknown paths get the app (a single-page app).
    const file = fileFor(base, pathname) ?? path.join(base, 'index.html');
    const stream = fs.createReadStream(file);
    stream.on('open', () => {
      res.writeHead(200, {
        'content-type': TYPES[path.extname(file)] || 'application/octet-stream',
      });
      stream.pipe(res);
    });
    stream.on('error', () => {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('Not found\n');
    });
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

module.exports = { serveDist };

const USAGE = `usage: node scripts/serve_dist.cjs [PORT]
  Serves the web export (dist/, made by npm run export:web) on http://127.0.0.1:PORT;
  PORT, or the PORT variable, defaults to 8081 (0 picks a free one).`;

/** The command line's port, or why it cannot be used; `help` when the usage is asked for. */
function readPort(args, env) {
  if (args.some((arg) => arg === '--help' || arg === '-h')) return { kind: 'help' };
  const text = args[0] ?? env.PORT ?? '8081';
  if (args.length > 1 || !/^\d{1,5}$/.test(text) || Number(text) > 65535) {
    return { kind: 'wrong', problem: `Not a port: ${args.join(' ') || text}` };
  }
  return { kind: 'port', port: Number(text) };
}

if (require.main === module) {
  const read = readPort(process.argv.slice(2), process.env);
  if (read.kind !== 'port') {
    if (read.kind === 'help') console.log(USAGE);
    else console.error(`${read.problem}\n${USAGE}`);
    process.exit(read.kind === 'help' ? 0 : 64);
  }
  const dist = path.join(__dirname, '..', 'dist');
  if (!fs.existsSync(path.join(dist, 'index.html'))) {
    console.error(`No web export in ${dist}: run npm run export:web first.`);
    process.exit(2);
  }
  serveDist(dist, read.port).then((server) => {
    console.log(`web build on http://127.0.0.1:${server.address().port}`);
  });
}
