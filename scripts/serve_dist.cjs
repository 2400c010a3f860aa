// Serves the exported web build (dist/) on 127.0.0.1, for the browser tests and the benchmark.
// Usage: node scripts/serve_dist.cjs [port]   (PORT env also works; 0 picks a free port)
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

function serveDist(root, port = 0) {
  const base = path.resolve(root);
  const server = http.createServer((req, res) => {
    const { pathname } = new URL(req.url, 'http://localhost');
    let file = path.resolve(base, '.' + decodeURIComponent(pathname));
    // Never serve outside the build folder; unknown paths get the app (a single-page app).
    if (
      !file.startsWith(base + path.sep) ||
      !fs.existsSync(file) ||
      fs.statSync(file).isDirectory()
    ) {
      file = path.join(base, 'index.html');
    }
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] || 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

module.exports = { serveDist };

if (require.main === module) {
  const port = Number(process.argv[2] || process.env.PORT || 8081);
  serveDist(path.join(__dirname, '..', 'dist'), port).then((server) => {
    console.log(`web build on http://127.0.0.1:${server.address().port}`);
  });
}
