// A small stand-in for the suite's server, for the browser preview and the end-to-end tests.
// Plain Node http on 127.0.0.1; the port comes from SAMPLE_CONSOLE_PORT (default 8082).
//   /admin/login.php?code=…      the login page, echoing the code it received (decoded and raw)
//   /admin/second.php            a second page, linked from the login page
//   /admin/routes.php            a page that changes route with history.pushState
//   /admin/slow.php              a page that takes its time, so the progress bar shows
//   /slow/admin/login.php        the login page, slowly
//   /broken/admin/login.php      the login page answering 500
const http = require('node:http');

const escapeHtml = (text) => String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function page(title, body) {
  return `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  body { font-family: system-ui, sans-serif; margin: 0; padding: 24px; color: #0f172a; background: #fff; }
  h1 { font-size: 22px; margin: 0 0 16px; }
  nav a { margin-right: 16px; }
  code { background: #f1f5f9; padding: 2px 6px; border-radius: 4px; }
</style></head>
<body>${body}</body></html>`;
}

const nav = `<nav><a href="/admin/second.php">Deuxième page</a><a href="/admin/routes.php">Routes</a><a href="/admin/slow.php">Page lente</a></nav>`;

function createSampleConsole() {
  let logins = 0;

  function login(url, method) {
    // The preview's reachability probe (HEAD) is not a page load.
    if (method !== 'HEAD') logins += 1;
    const raw = url.search.startsWith('?') ? url.search.slice(1) : url.search;
    const code = url.searchParams.get('code');
    return page(
      'Console — connexion',
      `<h1>Console d’administration (exemple)</h1>
      <p>Code reçu : <strong id="code">${escapeHtml(code ?? '(aucun)')}</strong></p>
      <p>Requête brute : <code id="raw">${escapeHtml(raw)}</code></p>
      <p>Chargement n° <span id="loads">${logins}</span></p>
      ${nav}`,
    );
  }

  const routes = {
    '/admin/login.php': (url, method) => [200, login(url, method)],
    '/slow/admin/login.php': (url, method) => [200, login(url, method), 1500],
    '/broken/admin/login.php': () => [
      500,
      page(
        'Erreur',
        '<h1>Erreur interne du serveur (500)</h1><p>La console a rencontré un problème.</p>',
      ),
    ],
    '/admin/second.php': () => [200, page('Deuxième page', `<h1>Deuxième page</h1>${nav}`)],
    '/admin/slow.php': () => [200, page('Page lente', `<h1>Page lente</h1>${nav}`), 2000],
    '/admin/routes.php': () => [
      200,
      page(
        'Routes',
        `<h1 id="route">Route : accueil</h1>
        <button id="go" onclick="history.pushState({}, '', '/admin/routes.php#/stocks');
          document.getElementById('route').textContent = 'Route : stocks';">Aller aux stocks</button>
        ${nav}`,
      ),
    ],
  };

  return http.createServer((req, res) => {
    let url;
    let pathname;
    try {
      url = new URL(req.url, 'http://127.0.0.1');
      pathname = decodeURIComponent(url.pathname);
    } catch {
      res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' });
      return res.end('Requête invalide\n');
    }
    const route = Object.hasOwn(routes, pathname) ? routes[pathname] : undefined;
    const [status, body, delay = 0] = route
      ? route(url, req.method)
      : [404, page('Introuvable', '<h1>Page introuvable (404)</h1>')];
    setTimeout(() => {
      res.writeHead(status, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
      });
      res.end(req.method === 'HEAD' ? undefined : body);
    }, delay);
  });
}

module.exports = { createSampleConsole };

if (require.main === module) {
  const port = Number(process.env.SAMPLE_CONSOLE_PORT || 8082);
  createSampleConsole().listen(port, '127.0.0.1', () => {
    console.log(`sample console on http://127.0.0.1:${port} (try /admin/login.php?code=PILOTE)`);
  });
}
