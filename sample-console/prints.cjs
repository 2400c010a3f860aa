// The sample console's prints and files, as consoles make them, for the browser preview and the
// end-to-end tests. Registered by server.cjs, which gives it its page frame, menu and sample PDF.
//   /admin/prints.php            prints as the page shows it: a header filled on beforeprint, a
//                                component's shadow root, style rules added by script, a picture
//                                whose blob: address is revoked, a frame written by script;
//                                document.execCommand('print'), receipts in <object> and
//                                <embed>, a payment frame that comes back, a report that prints
//                                while it is written
//   /admin/print-libraries.php   DataTables Buttons, printThis, pdfmake (?pdfmake=0.2 for 0.2,
//                                else 0.3), jsPDF, print-js and Chart.js, printing
//   /admin/checkout.php          an order, which goes to the payment page of another site
//   /admin/payment.php?back=URL  a payment page, to be served by another host name (another
//                                site): it sends its frame back to URL once paid
//   /admin/menu.pdf              the sample PDF, served as a file
//   /admin/slow-picture.gif      a picture that takes 300 ms to come
//   /admin/files.php             files whose name and type disagree, Android packages, and an
//                                export of almost 25 MiB

const DAY_TOTAL = 'TOTAL 90,00';
/**
 * Pasted as is into a single-quoted string of the page's script, which then becomes innerHTML: an
 * apostrophe or a backslash here would break that script, and a < would be read as markup.
 * DAY_TOTAL is pasted into a quoted string in the same way.
 */
const SUBTOTAL = 'Sous-total 42,00';
/**
 * Reaches the page through JSON.stringify and textContent, so quotes are fine and markup would
 * show as plain text. The page holds it only between beforeprint and afterprint.
 */
const EDITION = 'Édition du soir';
/**
 * Quoted by JSON.stringify, but then written into the frame as HTML, so & and < would be parsed as
 * markup there.
 */
const DETAIL = 'Détail : 3 cafés, 2 thés';

// Another site of the same machine: the sample console answers on both names.
const OTHER_SITE = `location.origin.replace(location.hostname === 'localhost' ? 'localhost' : '127.0.0.1',
  location.hostname === 'localhost' ? '127.0.0.1' : 'localhost')`;

/**
 * Several steps depend on their order. The style element joins the head before insertRule, since
 * it has no sheet until then. The logo's onload is set before its src, so the address is revoked
 * only once the picture has loaded. connectedCallback runs again if the element is moved, and a
 * second attachShadow would throw, hence the shadowRoot check. In the written report, <\\/script>
 * reaches the browser as <\/script>, which keeps the HTML parser from ending the outer script
 * early; its print() is called before the DAY_TOTAL paragraph is parsed.
 */
const printsPage = (page, nav) =>
  page(
    'Impressions',
    `<h1>Impressions</h1>
    <p id="edition"></p>
    <p class="total">Total du service : 1 234,50 €</p>
    <p class="adopted">Note de la direction</p>
    <talvo-subtotal></talvo-subtotal>
    <p><img id="logo" alt="Logo du jour" width="120" height="40"></p>
    <iframe id="detail" title="Détail" width="320" height="60"></iframe>
    <p><button id="print">Imprimer la page</button>
      <button id="exec">Imprimer (execCommand)</button>
      <button id="written">Z de caisse (écrit)</button></p>
    <p><button id="object">Ticket en objet</button>
      <button id="embed">Ticket en embed</button>
      <button id="pay">Payer puis imprimer</button></p>
    <div id="receipts"></div>
    ${nav()}
    <script>
      const edition = document.getElementById('edition');
      addEventListener('beforeprint', () => { edition.textContent = ${JSON.stringify(EDITION)}; });
      addEventListener('afterprint', () => { edition.textContent = ''; });
      // Rules added by script: the style element's text says nothing of them.
      const dynamic = document.head.appendChild(document.createElement('style'));
      dynamic.sheet.insertRule('.total { color: rgb(185, 28, 28); font-weight: 700; }');
      if ('adoptedStyleSheets' in document) {
        const sheet = new CSSStyleSheet();
        sheet.replaceSync('.adopted { font-style: italic; color: rgb(30, 64, 175); }');
        document.adoptedStyleSheets = [sheet];
      }
      customElements.define('talvo-subtotal', class extends HTMLElement {
        connectedCallback() {
          if (this.shadowRoot) return;
          this.attachShadow({ mode: 'open' }).innerHTML =
            '<style>span { color: rgb(4, 120, 87); font-weight: 700; }</style><span>${SUBTOTAL}</span>';
        }
      });
      // A picture drawn in the page, its address revoked once shown.
      const canvas = document.createElement('canvas');
      canvas.width = 120;
      canvas.height = 40;
      const pen = canvas.getContext('2d');
      pen.fillStyle = 'rgb(5, 150, 105)';
      pen.fillRect(0, 0, 120, 40);
      canvas.toBlob((blob) => {
        const logo = document.getElementById('logo');
        logo.onload = () => URL.revokeObjectURL(logo.src);
        logo.src = URL.createObjectURL(blob);
      });
      const detail = document.getElementById('detail').contentDocument;
      detail.write(${JSON.stringify(`<p>${DETAIL}</p>`)});
      detail.close();

      const on = (id, run) => document.getElementById(id).addEventListener('click', run);
      on('print', () => window.print());
      on('exec', () => document.execCommand('print'));
      on('written', () => {
        const w = window.open('');
        w.document.write('<h1>Z</h1><script>print()<\\/script><p>${DAY_TOTAL}</p>');
        w.document.close();
      });
      const receipts = document.getElementById('receipts');
      on('object', () => {
        receipts.insertAdjacentHTML('beforeend',
          '<object type="text/html" data="/admin/ticket.php" width="300" height="160"></object>');
      });
      on('embed', () => {
        const embed = document.createElement('embed');
        embed.type = 'text/html';
        embed.src = '/admin/ticket.php';
        embed.width = 300;
        embed.height = 160;
        receipts.appendChild(embed);
      });
      // The order goes to the payment page, another site's; paid, it sends the frame back
      // to the receipt, which prints as it loads.
      on('pay', () => {
        const frame = document.createElement('iframe');
        frame.title = 'Paiement';
        frame.width = 300;
        frame.height = 160;
        frame.src = '/admin/checkout.php';
        receipts.appendChild(frame);
      });
    </script>`,
  );

const checkoutPage = (page) =>
  page(
    'Commande',
    `<p>Commande n° 42 · 38,50 €</p>
    <script>
      const back = location.origin + '/admin/ticket.php?paye=1';
      setTimeout(() => {
        location.href = ${OTHER_SITE} + '/admin/payment.php?back=' + encodeURIComponent(back);
      }, 100);
    </script>`,
  );

/**
 * searchParams.get has already decoded the address, so it comes out as checkoutPage built it; a
 * missing or empty back falls back to '/'. After 200 ms the page navigates its own location, so
 * inside the payment iframe only the frame changes and the page around it stays.
 */
const paymentPage = (page, url) =>
  page(
    'Paiement',
    `<p>Paiement accepté.</p>
    <script>
      const back = ${JSON.stringify(url.searchParams.get('back') || '/')};
      setTimeout(() => { location.href = back; }, 200);
    </script>`,
  );

// A transparent pixel.
const PIXEL = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

/**
 * The name must be a key of LIBRARIES in server.cjs, or the tag loads a 404 page instead of a
 * script.
 */
const lib = (name) => `<script src="/admin/lib/${name}"></script>`;

/**
 * Only the exact value 0.2 selects the older pdfmake; a missing or different value gives 0.3. The
 * version becomes part of two file names, pdfmake-0.2.js and pdfmake-0.2-fonts.js for example, so
 * both must exist in LIBRARIES, and the fonts load after their library. With animation off, the
 * chart is drawn whole at once, so a print cannot catch it half grown. Each click builds a new PDF
 * document, so the autoPrint of one button does not carry over to another. autoPrint returns the
 * document, which lets save be chained to it.
 */
const printLibrariesPage = (page, nav, url) => {
  const pdfmake = url.searchParams.get('pdfmake') === '0.2' ? '0.2' : '0.3';
  return page(
    'Bibliothèques d’impression',
    `<h1>Bibliothèques d’impression (pdfmake ${pdfmake})</h1>
    <table id="ventes" class="display"><thead><tr><th>Plat</th><th>Total (€)</th></tr></thead>
      <tbody><tr><td>Crème brûlée</td><td>90,00</td></tr><tr><td>Croque‑monsieur</td><td>63,00</td></tr></tbody></table>
    <div id="receipt"><h2>Ticket n° 51</h2><p>Table 4 · 27,50 €</p></div>
    <canvas id="chart" width="320" height="160" aria-label="Ventes de la semaine"></canvas>
    <p><button id="print-this">Imprimer le ticket (printThis)</button>
      <button id="chart-print">Imprimer le graphique</button></p>
    <p><button id="pdfmake-print">Imprimer le PDF (pdfmake)</button>
      <button id="pdfmake-open">Ouvrir le PDF (pdfmake)</button>
      <button id="pdfmake-download">Télécharger le PDF (pdfmake)</button></p>
    <p><button id="jspdf-print">Imprimer le PDF (jsPDF)</button>
      <button id="jspdf-open">Ouvrir le PDF (jsPDF)</button>
      <button id="jspdf-save">Télécharger le PDF imprimable (jsPDF)</button></p>
    <p><button id="printjs-pdf">Imprimer le menu (print-js, PDF)</button></p>
    ${nav()}
    ${lib('jquery.js')}${lib('datatables.js')}${lib('datatables-buttons.js')}${lib('buttons-print.js')}
    ${lib('print-this.js')}${lib(`pdfmake-${pdfmake}.js`)}${lib(`pdfmake-${pdfmake}-fonts.js`)}
    ${lib('jspdf.js')}${lib('print.js')}${lib('chart.js')}
    <script>
      const on = (id, run) => document.getElementById(id).addEventListener('click', run);
      new DataTable('#ventes', {
        paging: false,
        searching: false,
        info: false,
        layout: { topStart: { buttons: [{ extend: 'print', text: 'Imprimer (DataTables)', title: 'Ventes du jour' }] } },
      });
      new Chart(document.getElementById('chart'), {
        type: 'bar',
        options: { animation: false, responsive: false },
        data: { labels: ['Lun', 'Mar', 'Mer'], datasets: [{ label: 'Ventes', data: [12, 19, 7], backgroundColor: 'rgb(5, 150, 105)' }] },
      });
      on('chart-print', () => window.print());
      on('print-this', () => $('#receipt').printThis({ printDelay: 100 }));
      const receipt = () => pdfMake.createPdf({ content: [{ text: 'Ticket n° 52', fontSize: 18 }, 'Table 2 · 14,00 €'] });
      on('pdfmake-print', () => receipt().print());
      on('pdfmake-open', () => receipt().open());
      on('pdfmake-download', () => receipt().download('ticket-52.pdf'));
      const ticket = () => {
        const doc = new jspdf.jsPDF();
        doc.text('Ticket n° 53', 10, 10);
        return doc;
      };
      on('jspdf-print', () => {
        const doc = ticket();
        doc.autoPrint();
        window.open(doc.output('bloburl'));
      });
      on('jspdf-open', () => window.open(ticket().output('bloburl')));
      on('jspdf-save', () => ticket().autoPrint().save('ticket-53.pdf'));
      on('printjs-pdf', () => printJS({ printable: '/admin/menu.pdf', type: 'pdf' }));
    </script>`,
  );
};

/**
 * Here save clicks a link that never joins the page and revokes its address straight after the
 * click, so whatever handles the download must get hold of the blob at once. The large file is 25
 * × 1,048,576 − 1,024 = 26,213,376 bytes. A row takes 34 bytes in UTF-8, as its three accented
 * letters take two each, so 770,981 whole rows fit and the last is cut to 22 bytes. Without that
 * subarray cut, the final set would run past the end of the array and throw a RangeError.
 */
const filesPage = (page, nav) =>
  page(
    'Fichiers',
    `<h1>Fichiers</h1>
    <p><button id="facture">Facture (PDF annoncé, HTML reçu)</button>
      <button id="apk">Mise à jour de la caisse (APK)</button>
      <button id="apk-renamed">Photos (APK sous un autre nom)</button>
      <button id="large">Historique complet (près de 25 Mo)</button></p>
    ${nav()}
    ${lib('jszip.js')}
    <script>
      const save = (blob, name) => {
        const link = document.createElement('a');
        link.href = URL.createObjectURL(blob);
        link.download = name;
        link.click();
        URL.revokeObjectURL(link.href);
      };
      const on = (id, run) => document.getElementById(id).addEventListener('click', run);
      on('facture', () => save(new Blob(['<h1>Facture n° 12</h1>'], { type: 'text/html' }), 'facture.pdf'));
      on('apk', () => save(new Blob(['PK'], { type: 'application/vnd.android.package-archive' }), 'caisse.apk'));
      // An Android package by its content, whatever its name and type say.
      on('apk-renamed', async () => {
        const zip = new JSZip();
        zip.file('AndroidManifest.xml', '<manifest package="com.example.caisse"/>');
        zip.file('classes.dex', 'dex\\n035');
        save(await zip.generateAsync({ type: 'blob', mimeType: 'application/zip' }), 'photos.zip');
      });
      // 25 MiB less a kibibyte of CSV rows, built in the page.
      on('large', () => {
        const row = new TextEncoder().encode('2024-03-01;Crème brûlée;1;7,50\\n');
        const bytes = new Uint8Array(25 * 1024 * 1024 - 1024);
        for (let at = 0; at < bytes.length; at += row.length) bytes.set(row.subarray(0, bytes.length - at), at);
        save(new Blob([bytes], { type: 'text/csv' }), 'historique.csv');
      });
    </script>`,
  );

/**
 * The routes, for server.cjs: `page(title, body)` frames a page, `nav()` is the console's menu,
 * `samplePdf` a PDF's bytes.
 */
function printRoutes(page, nav, samplePdf) {
  // Each answer is read by position as status, body, delay and headers, so the PDF needs its
  // explicit 0 to reach the headers slot. The content-type given there replaces the server's HTML
  // default. Handlers that read the query take the parsed URL, since routes are matched on the
  // path alone. The checkout and payment pages get no menu.
  return {
    '/admin/prints.php': () => [200, printsPage(page, nav)],
    '/admin/print-libraries.php': (url) => [200, printLibrariesPage(page, nav, url)],
    '/admin/checkout.php': () => [200, checkoutPage(page)],
    '/admin/payment.php': (url) => [200, paymentPage(page, url)],
    '/admin/files.php': () => [200, filesPage(page, nav)],
    '/admin/menu.pdf': () => [200, samplePdf, 0, { 'content-type': 'application/pdf' }],
    '/admin/slow-picture.gif': () => [200, PIXEL, 300, { 'content-type': 'image/gif' }],
  };
}

// The texts are exported beside the routes so that code checking a print can compare it with the
// very strings the pages use.
module.exports = { printRoutes, DAY_TOTAL, SUBTOTAL, EDITION, DETAIL };
