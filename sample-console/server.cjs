// A small stand-in for the suite's server, for the browser preview and the end-to-end tests.
// Plain Node http on 127.0.0.1; the port comes from SAMPLE_CONSOLE_PORT (default 8082).
//   /admin/login.php?code=…      the login page, echoing the code it received (decoded and raw)
//   /admin/second.php            a second page, linked from the login page
//   /admin/routes.php            a page that changes route with history.pushState
//   /admin/slow.php              a page that takes its time, so the progress bar shows
//   /slow/admin/login.php        the login page, slowly
//   /broken/admin/login.php      the login page answering 500
//   /admin/exports.php           exports made by script (Blob, data: URL, SVG link, a link in a
//                                shadow root, location change), printing, photo input
//   /admin/images.php            an export beside an image that never comes: the page never loads
//   /admin/frames.php            the exports page again (?page=images: the images page),
//                                inside a frame of the same origin
//   /admin/never.png             an image the server never answers
//   /admin/reports.php           reports printed through a window of their own (window.open('')
//                                or 'about:blank'), a receipt printed from a frame, print-js
//   /admin/print.min.js          print-js, a printing library consoles use (from node_modules)
//   /admin/tickets.php           receipts that print as their frame loads (from the server, from
//                                markup, made on a click) and a frame that exports as it loads
//   /admin/ticket.php            a receipt that prints itself at its load
//   /admin/auto-export.php       a page whose script exports a CSV as it loads
//   /admin/lib/NAME              the public libraries consoles print and export with, from
//                                node_modules (LIBRARIES below)
//   /admin/prints.php, …         prints and files (prints.cjs)
//   /admin/windows.php, …        windows and clicks as consoles use them (windows.cjs)
//   /admin/library-exports.php   the libraries' exports and views (library_exports.cjs)
// A route answers [status, body, delay in ms (default 0), headers (default: HTML, not cached)].
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');

const { libraryExportRoutes } = require('./library_exports.cjs');
const { printRoutes } = require('./prints.cjs');
const { windowRoutes } = require('./windows.cjs');

/** The libraries a console's pages load, by the name they are served under in /admin/lib/. */
const LIBRARIES = {
  'jquery.js': require.resolve('jquery/dist/jquery.min.js'),
  'datatables.js': require.resolve('datatables.net/js/dataTables.min.js'),
  'datatables-buttons.js': require.resolve('datatables.net-buttons/js/dataTables.buttons.min.js'),
  'buttons-html5.js': require.resolve('datatables.net-buttons/js/buttons.html5.min.js'),
  'buttons-print.js': require.resolve('datatables.net-buttons/js/buttons.print.min.js'),
  'jszip.js': require.resolve('jszip/dist/jszip.min.js'),
  'pdfmake-0.3.js': require.resolve('pdfmake/build/pdfmake.min.js'),
  'pdfmake-0.3-fonts.js': require.resolve('pdfmake/build/vfs_fonts.js'),
  'pdfmake-0.2.js': require.resolve('pdfmake-0.2/build/pdfmake.min.js'),
  'pdfmake-0.2-fonts.js': require.resolve('pdfmake-0.2/build/vfs_fonts.js'),
  'jspdf.js': require.resolve('jspdf/dist/jspdf.umd.min.js'),
  'print-this.js': require.resolve('print-this/printThis.js'),
  'print.js': require.resolve('print-js/dist/print.js'),
  'exceljs.js': require.resolve('exceljs/dist/exceljs.min.js'),
  // Chart.js exports no path to its browser build: it stands beside the module's.
  'chart.js': path.join(path.dirname(require.resolve('chart.js')), 'chart.umd.min.js'),
  'html2canvas.js': require.resolve('html2canvas/dist/html2canvas.min.js'),
  'file-saver.js': require.resolve('file-saver/dist/FileSaver.min.js'),
  'xlsx.js': require.resolve('xlsx/dist/xlsx.full.min.js'),
};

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

/** The console's menu, in its order: a page of the console is linked by one line here. */
const MENU = [
  ['/admin/second.php', 'Deuxième page'],
  ['/admin/routes.php', 'Routes'],
  ['/admin/slow.php', 'Page lente'],
  ['/admin/exports.php', 'Exports'],
  ['/admin/reports.php', 'Rapports'],
  ['/admin/tickets.php', 'Tickets'],
  ['/admin/frames.php', 'Cadres'],
  ['/admin/images.php', 'Photos (ne finit pas de charger)'],
  ['/admin/prints.php', 'Impressions'],
  ['/admin/print-libraries.php', 'Bibliothèques d’impression'],
  ['/admin/files.php', 'Fichiers'],
  ['/admin/windows.php', 'Fenêtres'],
  ['/admin/clicks.php', 'Clics'],
  ['/admin/library-exports.php', 'Exports des bibliothèques'],
];

const nav = () =>
  `<nav>${MENU.map(([href, label]) => `<a href="${href}">${escapeHtml(label)}</a>`).join('')}</nav>`;

// A one-page PDF, small enough for a data: link; its header line holds bytes above 0x7F.
const SAMPLE_PDF = (() => {
  const text = 'BT /F1 18 Tf 40 70 Td (Menu du jour) Tj ET';
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 144] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${text.length} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  const header = Buffer.concat([
    Buffer.from('%PDF-1.4\n%'),
    Buffer.from([0xe2, 0xe3, 0xcf, 0xd3]),
    Buffer.from('\n'),
  ]);
  const parts = [header];
  const offsets = [];
  let length = header.length;
  objects.forEach((body, i) => {
    offsets.push(length);
    const chunk = Buffer.from(`${i + 1} 0 obj\n${body}\nendobj\n`, 'latin1');
    parts.push(chunk);
    length += chunk.length;
  });
  const xref =
    `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n` +
    offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('') +
    `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${length}\n%%EOF\n`;
  parts.push(Buffer.from(xref, 'latin1'));
  return Buffer.concat(parts);
})();

// The CSV a console builds in the page: UTF-8 with a byte-order mark, so that spreadsheets read
// the accents right.
const SALES_CSV = '\ufeffPlat;Quantité;Total (€)\nCrème brûlée;12;90,00\nCroque‑monsieur;7;63,00\n';

// The wine list, behind a link inside a component's shadow root.
const WINES_CSV = 'Vin;Prix\nSancerre;32\n';

// A floor plan, drawn by the console as SVG.
const PLAN_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10"/></svg>';

// An export of the page's own making, while an image the server never sends holds the load.
const imagesPage = () =>
  page(
    'Photos',
    `<h1>Photos des plats</h1>
    <p><button id="csv">Exporter la carte (CSV)</button></p>
    <img src="/admin/never.png" alt="Photo du plat" width="120" height="80">
    ${nav()}
    <script>
      document.getElementById('csv').addEventListener('click', () => {
        const url = URL.createObjectURL(new Blob(['Plat;Prix\\n'], { type: 'text/csv' }));
        const link = document.createElement('a');
        link.href = url;
        link.download = 'carte.csv';
        link.click();
        URL.revokeObjectURL(url);
      });
    </script>`,
  );

const exportsPage = () =>
  page(
    'Exports',
    `<h1>Exports et impression</h1>
    <p><button id="csv">Exporter les ventes (CSV)</button>
      <button id="stock">Exporter le stock (CSV)</button>
      <a id="pdf" href="data:application/pdf;base64,${SAMPLE_PDF.toString('base64')}" download="menu-du-jour.pdf">Menu du jour (PDF)</a></p>
    <p><svg width="240" height="40" role="img" aria-label="Plan de salle">
        <a id="plan" href="data:image/svg+xml;base64,${Buffer.from(PLAN_SVG).toString('base64')}" download="plan-de-salle.svg">
          <text x="0" y="24">Plan de salle (SVG)</text></a></svg>
      <button id="orders">Exporter les commandes (JSON)</button></p>
    <p><talvo-wines></talvo-wines></p>
    <p><label>Note pour l’impression <input id="note" name="note"></label>
      <button id="print" onclick="window.print()">Imprimer</button></p>
    <p><label>Photo du plat <input id="photo" type="file" accept="image/*" capture="environment"></label></p>
    <canvas id="chart" width="240" height="80" style="border:1px solid #cbd5e1"></canvas>
    <noscript>Activez JavaScript.</noscript>
    ${nav()}
    <script>
      const csv = ${JSON.stringify(SALES_CSV)};
      document.getElementById('csv').addEventListener('click', () => {
        const url = URL.createObjectURL(new Blob([csv], { type: 'text/csv;charset=utf-8' }));
        const link = document.createElement('a');
        link.href = url;
        link.download = 'ventes-mars.csv';
        document.body.appendChild(link);
        link.click();
        link.remove();
        URL.revokeObjectURL(url);
      });
      // The way some export libraries do it: a link that never joins the page.
      document.getElementById('stock').addEventListener('click', () => {
        const url = URL.createObjectURL(new Blob(['Article;Stock\\nFarine;12\\n'], { type: 'text/csv' }));
        const link = document.createElement('a');
        link.href = url;
        link.download = 'stock.csv';
        link.click();
        URL.revokeObjectURL(url);
      });
      // Some consoles go to the file's address instead of clicking a link.
      document.getElementById('orders').addEventListener('click', () => {
        const blob = new Blob(['{"commandes":3}'], { type: 'application/json' });
        location.assign(URL.createObjectURL(blob));
      });
      // A component of the console's, whose link lives in its shadow root.
      customElements.define('talvo-wines', class extends HTMLElement {
        connectedCallback() {
          this.attachShadow({ mode: 'open' }).innerHTML =
            '<a href="data:text/csv;base64,${Buffer.from(WINES_CSV).toString('base64')}" download="vins.csv">Carte des vins (CSV)</a>';
        }
      });
      const chart = document.getElementById('chart').getContext('2d');
      [30, 55, 42, 70].forEach((value, i) => {
        chart.fillStyle = '#059669';
        chart.fillRect(20 + i * 55, 80 - value, 40, value);
      });
    </script>`,
  );

// The day's report as consoles print it: a window of its own, written to, printed, closed. Also
// a receipt written into a frame of the page, and print-js, for markup and for an element.
const REPORT_HTML =
  '<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>Rapport du jour</title></head>' +
  '<body><h1>Rapport du jour</h1><table id="totals"><tr><th>Plat</th><th>Total (€)</th></tr>' +
  '<tr><td>Crème brûlée</td><td>90,00</td></tr></table></body></html>';
const RECEIPT_HTML = '<h1>Ticket n° 42</h1><p>Croque‑monsieur · 9,00 €</p>';

const reportsPage = () =>
  page(
    'Rapports',
    `<h1>Rapports et tickets</h1>
    <p><button id="report">Imprimer le rapport du jour</button>
      <button id="report-blank">Imprimer le rapport (about:blank)</button>
      <button id="report-later">Rapport après chargement</button></p>
    <p><button id="receipt">Imprimer le ticket</button>
      <button id="printjs-html">Imprimer le ticket (print-js)</button>
      <button id="printjs-element">Imprimer le tableau (print-js)</button></p>
    <table id="sales"><tr><th>Plat</th><th>Quantité</th></tr><tr><td>Crème brûlée</td><td>12</td></tr></table>
    ${nav()}
    <script src="/admin/print.min.js"></script>
    <script>
      const report = ${JSON.stringify(REPORT_HTML)};
      const receipt = ${JSON.stringify(RECEIPT_HTML)};
      function writeReport(win) {
        win.document.open();
        win.document.write(report);
        win.document.close();
      }
      document.getElementById('report').addEventListener('click', () => {
        const win = window.open('');
        writeReport(win);
        win.focus();
        win.print();
        win.close();
      });
      document.getElementById('report-blank').addEventListener('click', () => {
        const win = window.open('about:blank', '_blank', 'width=800,height=600');
        writeReport(win);
        setTimeout(() => {
          win.print();
          win.close();
        }, 100);
      });
      // A window opened on the click, sent to the report's address once it is ready.
      document.getElementById('report-later').addEventListener('click', () => {
        const win = window.open('', 'rapport');
        setTimeout(() => {
          win.location.href = '/admin/second.php';
        }, 100);
      });
      document.getElementById('receipt').addEventListener('click', () => {
        const frame = document.createElement('iframe');
        frame.style.display = 'none';
        document.body.appendChild(frame);
        frame.contentDocument.write(receipt);
        frame.contentDocument.close();
        frame.contentWindow.print();
        setTimeout(() => frame.remove(), 1000);
      });
      document.getElementById('printjs-html').addEventListener('click', () => {
        printJS({ printable: receipt, type: 'raw-html' });
      });
      document.getElementById('printjs-element').addEventListener('click', () => {
        printJS({ printable: 'sales', type: 'html', header: 'Ventes du jour' });
      });
    </script>`,
  );

module.exports.REPORT_HTML = REPORT_HTML;
module.exports.RECEIPT_HTML = RECEIPT_HTML;
// A receipt, printed by the frame that shows it as soon as it has loaded.
const ticketPage = () =>
  page('Ticket', `<h1>Ticket n° 42</h1><p>Table 7 · 2 couverts</p><p>Total : 38,50 €</p>`).replace(
    '<body>',
    '<body onload="print()">',
  );

// A type with a comma and a parameter of its own, as some spreadsheet exports write it.
const AUTO_EXPORT_TYPE = 'text/csv;header=present,charset=utf-8';
const AUTO_EXPORT_CSV = 'Table;Couverts\n7;2\n';
const autoExportPage = () =>
  page(
    'Export',
    `<p>Export en cours…</p>
    <script>
      const link = document.createElement('a');
      link.href = URL.createObjectURL(new Blob([${JSON.stringify(AUTO_EXPORT_CSV)}], { type: ${JSON.stringify(AUTO_EXPORT_TYPE)} }));
      link.download = 'tables.csv';
      document.body.appendChild(link);
      link.click();
    </script>`,
  );

const ticketsPage = () =>
  page(
    'Tickets',
    `<h1>Tickets et exports en cadre</h1>
    <iframe id="served" src="/admin/ticket.php" title="Ticket du serveur" width="300" height="160"></iframe>
    <p><button id="ticket">Imprimer le ticket</button>
      <button id="markup">Imprimer le ticket (balisage)</button>
      <button id="auto">Exporter les tables (cadre)</button></p>
    ${nav()}
    <script>
      const frame = (how) => {
        const made = document.createElement('iframe');
        made.width = 300;
        made.height = 160;
        how(made);
        document.body.appendChild(made);
      };
      document.getElementById('ticket').addEventListener('click', () =>
        frame((made) => { made.src = '/admin/ticket.php'; }));
      document.getElementById('markup').addEventListener('click', () =>
        frame((made) => {
          made.srcdoc = '<body onload="print()"><h1>Ticket n° 43</h1><p>Total : 12,00 €</p></body>';
        }));
      document.getElementById('auto').addEventListener('click', () =>
        frame((made) => { made.src = '/admin/auto-export.php'; }));
    </script>`,
  );

module.exports.SAMPLE_PDF = SAMPLE_PDF;
module.exports.AUTO_EXPORT_TYPE = AUTO_EXPORT_TYPE;
module.exports.AUTO_EXPORT_CSV = AUTO_EXPORT_CSV;
module.exports.SALES_CSV = SALES_CSV;
module.exports.PLAN_SVG = PLAN_SVG;
module.exports.WINES_CSV = WINES_CSV;

/** `onRequest(method, url)`, if given, is told of each request as it arrives (for timing). */
function createSampleConsole({ onRequest } = {}) {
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
      ${nav()}`,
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
    '/admin/second.php': () => [200, page('Deuxième page', `<h1>Deuxième page</h1>${nav()}`)],
    '/admin/exports.php': () => [200, exportsPage()],
    '/admin/images.php': () => [200, imagesPage()],
    '/admin/reports.php': () => [200, reportsPage()],
    '/admin/tickets.php': () => [200, ticketsPage()],
    '/admin/ticket.php': () => [200, ticketPage()],
    '/admin/auto-export.php': () => [200, autoExportPage()],
    ...printRoutes(page, nav, SAMPLE_PDF),
    ...windowRoutes(page, nav, SAMPLE_PDF),
    ...libraryExportRoutes(page, nav),
    // ?page=images: the frame shows the page whose image never comes.
    '/admin/frames.php': (url) => [
      200,
      page(
        'Cadres',
        `<h1>Exports dans un cadre</h1>
        <iframe src="/admin/${url.searchParams.get('page') === 'images' ? 'images' : 'exports'}.php" title="Exports" width="600" height="400"></iframe>
        ${nav()}`,
      ),
    ],
    '/admin/slow.php': () => [200, page('Page lente', `<h1>Page lente</h1>${nav()}`), 2000],
    '/admin/routes.php': () => [
      200,
      page(
        'Routes',
        `<h1 id="route">Route : accueil</h1>
        <button id="go" onclick="history.pushState({}, '', '/admin/routes.php#/stocks');
          document.getElementById('route').textContent = 'Route : stocks';">Aller aux stocks</button>
        ${nav()}`,
      ),
    ],
  };

  return http.createServer((req, res) => {
    onRequest?.(req.method, req.url);
    let url;
    let pathname;
    try {
      url = new URL(req.url, 'http://127.0.0.1');
      pathname = decodeURIComponent(url.pathname);
    } catch {
      res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' });
      return res.end('Requête invalide\n');
    }
    // Browsers ask for it on every page; the console has none.
    if (pathname === '/favicon.ico') {
      res.writeHead(204);
      return res.end();
    }
    if (pathname === '/admin/print.min.js') {
      res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' });
      return res.end(fs.readFileSync(require.resolve('print-js/dist/print.js')));
    }
    const library = pathname.startsWith('/admin/lib/') ? pathname.slice('/admin/lib/'.length) : '';
    if (Object.hasOwn(LIBRARIES, library)) {
      res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' });
      return res.end(fs.readFileSync(LIBRARIES[library]));
    }
    // Never answered: the page that shows it never finishes loading.
    if (pathname === '/admin/never.png') return undefined;
    const route = Object.hasOwn(routes, pathname) ? routes[pathname] : undefined;
    const [status, body, delay = 0, headers = {}] = route
      ? route(url, req.method)
      : [404, page('Introuvable', '<h1>Page introuvable (404)</h1>')];
    setTimeout(() => {
      res.writeHead(status, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
        ...headers,
      });
      res.end(req.method === 'HEAD' ? undefined : body);
    }, delay);
  });
}

module.exports.createSampleConsole = createSampleConsole;

const USAGE = `usage: node sample-console/server.cjs   (or npm run console)
  Serves the sample console on http://127.0.0.1:PORT, PORT from SAMPLE_CONSOLE_PORT (default 8082).
  Its login page is /admin/login.php?code=PILOTE; its menu links its other pages.`;

if (require.main === module) {
  const args = process.argv.slice(2);
  if (args.length > 0) {
    const help = args.every((arg) => arg === '--help' || arg === '-h');
    (help ? console.log : console.error)(help ? USAGE : `Unexpected: ${args.join(' ')}\n${USAGE}`);
    process.exit(help ? 0 : 64);
  }
  const port = Number(process.env.SAMPLE_CONSOLE_PORT || 8082);
  createSampleConsole().listen(port, '127.0.0.1', () => {
    console.log(`sample console on http://127.0.0.1:${port} (try /admin/login.php?code=PILOTE)`);
  });
}
