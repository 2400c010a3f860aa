// The sample console's windows and clicks, as consoles use them: report windows written and sent
// elsewhere, pages that may not be framed, forms posted into a window, windows opened to print
// or to be looked at; links whose click the page cancels, and the console's own files it marks
// `download`. Routes for server.cjs, in its [status, body, delay, headers] form.
//   /admin/windows.php          report windows: written, then sent elsewhere; printed, shown
//   /admin/windows-csp.php      a report window under a policy that forbids inline styles
//   /admin/clicks.php           links the page lets through, or not; files served as attachments
//   /admin/no-frame.php         a page sent with X-Frame-Options: DENY (?csp: frame-ancestors)
//   /admin/report-post.php      the answer to a form posted into a window
//   /admin/invoice.php          a print page that prints once its picture has come, then closes
//   /admin/invoice.png          that picture, slowly
//   /admin/other-site.php       another site's page (open it under another host name)
//   /export/ventes.csv          the day's sales, as an attachment (?name=plain|extended|none)

// A report a console writes into a window of its own.
const WRITTEN_REPORT = '<h1>Rapport en préparation</h1><p>Ventes du jour · 90,00</p>';
// The sales file the server sends, and the names it gives it.
const SERVED_CSV = 'Plat;Total (€)\nCrème brûlée;90,00\n';
/**
 * Keys are the values of the `name` query parameter; the CSV route falls back to `none` when the
 * parameter is missing. `extended` carries two names: a plain ASCII one for clients that read only
 * `filename`, and a percent-encoded UTF-8 one that takes precedence where `filename*` is
 * understood. There `%20` is a space, `%E2%80%99` the curly apostrophe and `%C3%A9` an é, so the
 * file is saved as "ventes d’été.csv". `none` marks an attachment without naming it, which leaves
 * the name to the link's own `download` value.
 */
const SERVED_NAMES = {
  plain: 'attachment; filename="ventes-du-jour.csv"',
  extended:
    'attachment; filename="ventes-ete.csv"; filename*=UTF-8\'\'ventes%20d%E2%80%99%C3%A9t%C3%A9.csv',
  none: 'attachment',
};
// One pixel, transparent.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/** The other host name of this machine: a site of another origin, served by this same server. */
const OTHER_SITE_SCRIPT = `const otherSite = location.protocol + '//' +
  (location.hostname === 'localhost' ? '127.0.0.1' : 'localhost') + ':' + location.port +
  '/admin/other-site.php';`;

/**
 * Builds the page on the server, so `${...}` is filled in here and the browser gets plain text.
 * The inline script therefore joins strings with `+`: a backtick inside it would end this
 * template. `JSON.stringify` turns the PDF text and the report into quoted JavaScript literals.
 * Buttons are tied to their handlers by id through `on`; an id with no element makes
 * `getElementById` return null, and the error stops the rest of the script, so the handlers after
 * it are never attached. Change a button and its `on` line together.
 */
function windowsPage(page, nav, pdfBase64) {
  // `written()` fills a blank window and returns it, so a handler can then send elsewhere a window
  // that already holds a report. The POST form's submit listener opens `rapport-post` before the
  // form navigates, so the answer lands in a window the script opened; `rapport-neuf` is opened by
  // the form alone. `print-close` calls `print()` a second time on a window already closed.
  // `named-frame` compares the window it gets with `frames.apercu`, to tell whether the name led
  // to the iframe. `reused` waits 500 ms between its two documents.
  return page(
    'Fenêtres',
    `<h1>Fenêtres de rapport</h1>
    <h2>Écrites, puis envoyées ailleurs</h2>
    <p><button id="to-console">Rapport puis page de la console</button>
      <button id="to-other">Rapport puis autre site</button>
      <button id="to-blob">Rapport puis PDF (Blob)</button>
      <button id="to-data">Rapport puis PDF (data:)</button></p>
    <p><button id="to-ticket">Ticket dans une fenêtre</button>
      <button id="to-export">Export automatique dans une fenêtre</button>
      <button id="written-frame">Cadre écrit avec un export</button>
      <button id="with-links">Rapport avec un lien vers un autre site</button></p>
    <h2>Ouvertes à une adresse de la console</h2>
    <p><button id="open-ticket">Ouvrir le ticket</button>
      <button id="open-invoice">Ouvrir la facture</button>
      <button id="open-noopener">Ouvrir le ticket (noopener)</button>
      <button id="no-frame">Page interdite en cadre</button>
      <button id="no-frame-csp">Page interdite en cadre (CSP)</button></p>
    <form id="post-form" method="post" action="/admin/report-post.php" target="rapport-post">
      <input type="hidden" name="jour" value="2025-03-14">
      <button>Envoyer le rapport (POST)</button></form>
    <form method="post" action="/admin/report-post.php" target="_blank">
      <input type="hidden" name="jour" value="2025-03-14">
      <button>Envoyer le rapport (nouvelle fenêtre)</button></form>
    <form method="post" action="/admin/report-post.php" target="rapport-neuf">
      <input type="hidden" name="jour" value="2025-03-14">
      <button>Envoyer le rapport (fenêtre nommée)</button></form>
    <h2>À regarder, ou à imprimer</h2>
    <p><button id="preview">Aperçu du rapport</button>
      <button id="print-close">Imprimer puis fermer</button>
      <button id="named-frame">Aperçu dans le cadre nommé</button>
      <button id="reused">Ticket imprimé, puis aperçu dans la même fenêtre</button></p>
    <p><label>Quantité <input id="quantity" name="quantity"></label>
      <button id="focus">Rapport qui prend le focus</button></p>
    <iframe name="apercu" title="Aperçu" width="300" height="80"></iframe>
    <p id="said" aria-live="polite"></p>
    ${nav()}
    <script>
      ${OTHER_SITE_SCRIPT}
      const pdf = ${JSON.stringify(pdfBase64)};
      const report = ${JSON.stringify(WRITTEN_REPORT)};
      const say = (text) => { document.getElementById('said').textContent = text; };
      function written() {
        const win = window.open('');
        win.document.open();
        win.document.write(report);
        win.document.close();
        return win;
      }
      const on = (id, run) => document.getElementById(id).addEventListener('click', run);
      on('to-console', () => { written().location = '/admin/second.php'; });
      on('to-other', () => { written().location = otherSite; });
      on('to-blob', () => {
        const bytes = Uint8Array.from(atob(pdf), (c) => c.charCodeAt(0));
        written().location = URL.createObjectURL(new Blob([bytes], { type: 'application/pdf' }));
      });
      on('to-data', () => { written().location = 'data:application/pdf;base64,' + pdf; });
      // The report's own link and form to another site: on the manager's tap, not in the window.
      on('with-links', () => {
        const win = written();
        win.document.body.insertAdjacentHTML('beforeend',
          '<p><a href="' + otherSite + '">Site du fournisseur</a></p>' +
          '<form action="' + otherSite + '"><input type="hidden" name="commande" value="42">' +
          '<button>Commander chez le fournisseur</button></form>');
      });
      on('to-ticket', () => { written().location.href = '/admin/ticket.php'; });
      on('to-export', () => { written().location.href = '/admin/auto-export.php'; });
      on('written-frame', () => {
        const frame = document.createElement('iframe');
        frame.title = 'Cadre écrit';
        document.body.append(frame);
        frame.contentDocument.open();
        frame.contentDocument.write('<a id="menu" download="menu.pdf" href="data:application/pdf;base64,' + pdf + '">Menu (PDF)</a>');
        frame.contentDocument.close();
      });
      on('open-ticket', () => { window.open('/admin/ticket.php'); });
      on('open-invoice', () => { window.open('/admin/invoice.php', 'facture'); });
      // A window the page keeps no hold of: window.open gives null, as in a browser.
      on('open-noopener', () => {
        say('Fenêtre : ' + window.open('/admin/ticket.php', '_blank', 'noopener'));
      });
      on('no-frame', () => { window.open('/admin/no-frame.php'); });
      on('no-frame-csp', () => { window.open('/admin/no-frame.php?csp'); });
      document.getElementById('post-form').addEventListener('submit', () => {
        window.open('', 'rapport-post');
      });
      on('preview', () => { written(); });
      on('print-close', () => {
        const win = written();
        win.print();
        win.close();
        say('Fermée : ' + win.closed);
        win.print();
      });
      on('named-frame', () => {
        const win = window.open('', 'apercu');
        win.document.write('<p>Aperçu du ticket</p>');
        win.document.close();
        say(win === frames.apercu ? 'Écrit dans le cadre nommé' : 'Écrit ailleurs');
      });
      // One window by its name, for each document: printed, then written again to be looked at.
      on('reused', () => {
        const ticket = window.open('', 'document');
        ticket.document.write('<p>Ticket n° 42</p>');
        ticket.document.close();
        ticket.print();
        setTimeout(() => {
          const preview = window.open('', 'document');
          preview.document.open();
          preview.document.write(report);
          preview.document.close();
        }, 500);
      });
      on('focus', () => {
        const win = written();
        win.focus();
        win.print();
        win.close();
      });
    </script>`,
  );
}

// A report window under a policy that lets no inline style in: the hidden frame stays hidden.
const cspWindowsPage = (page) =>
  page(
    'Fenêtres (CSP)',
    `<h1>Fenêtres sous une politique stricte</h1>
    <p><button id="open">Ouvrir un rapport</button></p>
    <script>
      document.getElementById('open').addEventListener('click', () => {
        const win = window.open('');
        win.document.write(${JSON.stringify(WRITTEN_REPORT)});
        win.document.close();
      });
    </script>`,
  ).replace(/<style>[\s\S]*?<\/style>/, '');

/**
 * The export links carry their file in a `data:` address, so the click alone decides whether it is
 * saved: 'a;b\n' becomes `YTtiCg==`. The first link is cancelled by its own listener, the second
 * when `confirm` returns false, since an inline handler that returns false cancels the click, and
 * the third by the listener on the document. The server links with a bare `download` take their
 * name from the response header; the last one names the file itself because its header gives no
 * name.
 */
function clicksPage(page, nav, pdfBase64) {
  // The replaced `click` counts calls to the method, not taps: tapping "Exporter par script"
  // raises `clicksSeen` from 0 to 1, through the `link.click()` in its handler. It keeps the
  // previous `click` and calls it with the same `this`, so a replacement installed earlier still
  // runs. That script link is never added to the page, so its click does not reach the router
  // listener on the document. In `'e;f\\n'` the doubled backslash is needed: a single one would
  // put a real line break inside the browser's quoted string, a syntax error.
  return page(
    'Clics',
    `<h1>Clics sur des liens d’export</h1>
    <p><a id="cancelled" href="data:text/csv;base64,${Buffer.from('a;b\n').toString('base64')}" download="annule.csv">Export annulé par la page</a>
      <a id="confirmed" href="data:application/pdf;base64,${pdfBase64}" download="menu.pdf" onclick="return confirm('Exporter ?')">Exporter le menu (confirmation)</a>
      <a id="routed" data-route="/ventes" href="data:text/csv;base64,${Buffer.from('c;d\n').toString('base64')}" download="route.csv">Ventes (routeur)</a></p>
    <p><a href="/export/ventes.csv?name=plain" download>Ventes du jour (serveur)</a>
      <a href="/export/ventes.csv?name=extended" download>Ventes d’été (serveur)</a>
      <a href="/export/ventes.csv?name=none" download="ventes-lien.csv">Ventes (nom du lien)</a></p>
    <p><a href="/admin/ticket.php" target="_blank">Ticket (nouvelle fenêtre)</a>
      <button id="by-script">Exporter par script</button></p>
    <p id="seen"></p>
    ${nav()}
    <script>
      document.getElementById('cancelled').addEventListener('click', (event) => event.preventDefault());
      // A router's handler, delegated on the document: it takes the link's click for itself.
      document.addEventListener('click', (event) => {
        const link = event.target.closest('[data-route]');
        if (!link) return;
        event.preventDefault();
        document.getElementById('seen').textContent = 'Route : ' + link.dataset.route;
      });
      // Replaced after the bridge, as a page's tooling may: it must see every click.
      window.clicksSeen = 0;
      const click = HTMLElement.prototype.click;
      HTMLElement.prototype.click = function () {
        window.clicksSeen += 1;
        return click.apply(this, arguments);
      };
      document.getElementById('by-script').addEventListener('click', () => {
        const link = document.createElement('a');
        link.href = URL.createObjectURL(new Blob(['e;f\\n'], { type: 'text/csv' }));
        link.download = 'script.csv';
        link.click();
      });
    </script>`,
  );
}

/**
 * Printing waits for `load`, which fires only once the image has arrived, and the image route
 * answers with a delay of 300. Printing from a plain inline script would run before the logo is
 * there. `print()` comes before `close()` because the document must still be open to be printed.
 */
const invoicePage = (page) =>
  page(
    'Facture',
    `<h1>Facture n° 7</h1><img id="logo" src="/admin/invoice.png" alt="Logo" width="40" height="40">
    <p>Total : 42,00 €</p>
    <script>
      window.addEventListener('load', () => { window.print(); window.close(); });
    </script>`,
  );

/**
 * Maps each path to a function that builds its answer per request. A handler is called with the
 * parsed address, whose `searchParams` some of them read, and the request method. `pdf` must be a
 * Buffer: `toString('base64')` on a plain Uint8Array ignores its argument and gives
 * comma-separated numbers, which the pages could not decode.
 */
function windowRoutes(page, nav, pdf) {
  // Encoded once here and shared by the handlers through the closure, so requests for the windows
  // and clicks pages do not encode the PDF again.
  const pdfBase64 = pdf.toString('base64');
  // Answers are positional, so a route that sends headers must fill the delay, with 0 when there
  // is none. The strict-policy route goes with a page whose `<style>` block has been cut out, as
  // `style-src 'self'` would block it. `no-frame` tests `has('csp')` because `?csp` has an empty
  // value, which `get` would return as a falsy string. `report-post` echoes the method, so a form
  // that really posted shows "Rapport reçu (POST)"; the `jour` field is not read, and the date in
  // the answer is fixed text.
  return {
    '/admin/windows.php': () => [200, windowsPage(page, nav, pdfBase64)],
    '/admin/windows-csp.php': () => [
      200,
      cspWindowsPage(page),
      0,
      { 'content-security-policy': "style-src 'self'" },
    ],
    '/admin/clicks.php': () => [200, clicksPage(page, nav, pdfBase64)],
    '/admin/no-frame.php': (url) => [
      200,
      page('Réglages', '<h1>Réglages de la caisse</h1>'),
      0,
      url.searchParams.has('csp')
        ? { 'content-security-policy': "frame-ancestors 'none'" }
        : { 'x-frame-options': 'DENY' },
    ],
    '/admin/report-post.php': (_, method) => [
      200,
      page('Rapport', `<h1>Rapport reçu (${method})</h1><p>Ventes du 14 mars</p>`),
    ],
    '/admin/invoice.php': () => [200, invoicePage(page)],
    '/admin/invoice.png': () => [200, PIXEL, 300, { 'content-type': 'image/png' }],
    '/admin/other-site.php': () => [
      200,
      page(
        'Autre site',
        `<h1>Autre site</h1><script>prompt('Session expirée : mot de passe');</script>`,
      ),
    ],
    '/export/ventes.csv': (url) => [
      200,
      SERVED_CSV,
      0,
      {
        'content-type': 'text/csv; charset=utf-8',
        'content-disposition': SERVED_NAMES[url.searchParams.get('name')] ?? SERVED_NAMES.none,
      },
    ],
  };
}

module.exports = { windowRoutes, SERVED_CSV };
