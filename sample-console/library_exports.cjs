// The sample console's exports and views made by the public libraries consoles use, each as its
// documentation shows it: DataTables Buttons (CSV, Excel, a print view to look at), jsPDF
// (save, a window showing the PDF, a Blob URL opened), ExcelJS with FileSaver, SheetJS, and
// html2canvas. Routes for server.cjs; the libraries are served from /admin/lib/.
//   /admin/library-exports.php

const SALES = [
  ['Crème brûlée', 12, '90,00'],
  ['Croque‑monsieur', 7, '63,00'],
];

/**
 * The name must be a key of LIBRARIES in server.cjs, because any other path under /admin/lib/ gets
 * the HTML 404 page. The tag has neither async nor defer, so the libraries run one after another
 * in list order, before the inline script that follows them.
 */
const script = (name) => `<script src="/admin/lib/${name}"></script>`;

/**
 * Cells go into the markup unescaped, so SALES must hold HTML-ready text: its first row becomes
 * <tr><td>Crème brûlée</td><td>12</td><td>90,00</td></tr>. The order of the library list matters:
 * jQuery comes before DataTables, DataTables before Buttons, and Buttons before its html5 and
 * print parts; the Excel button also needs JSZip. The inline script stays last because it uses
 * those globals and looks up elements by id. An id missing from the markup makes `on` throw, which
 * leaves the handlers after it unattached.
 */
function libraryExportsPage(page, nav) {
  const rows = SALES.map((row) => `<tr>${row.map((cell) => `<td>${cell}</td>`).join('')}</tr>`);
  return page(
    'Exports (bibliothèques)',
    `<h1>Exports des bibliothèques</h1>
    <table id="ventes"><thead><tr><th>Plat</th><th>Quantité</th><th>Total (€)</th></tr></thead>
      <tbody>${rows.join('')}</tbody></table>
    <p><button id="jspdf-save">PDF (jsPDF, enregistrer)</button>
      <button id="jspdf-window">PDF (jsPDF, nouvelle fenêtre)</button>
      <button id="jspdf-blob">PDF (jsPDF, adresse Blob)</button></p>
    <p><button id="exceljs">Stock (ExcelJS)</button>
      <button id="sheetjs">Carte (SheetJS)</button>
      <button id="html2canvas">Graphique (html2canvas)</button></p>
    <div id="chart" style="width:120px;height:40px;background:#059669"></div>
    ${nav()}
    ${['jquery.js', 'jszip.js', 'datatables.js', 'datatables-buttons.js', 'buttons-html5.js', 'buttons-print.js', 'jspdf.js', 'exceljs.js', 'file-saver.js', 'xlsx.js', 'html2canvas.js'].map(script).join('\n')}
    <script>
      new DataTable('#ventes', {
        paging: false,
        searching: false,
        info: false,
        layout: {
          topStart: {
            buttons: [
              { extend: 'csv', text: 'CSV (DataTables)', filename: 'ventes' },
              { extend: 'excel', text: 'Excel (DataTables)', filename: 'ventes' },
              { extend: 'print', text: 'Aperçu (DataTables)', title: 'Ventes du jour', autoPrint: false },
            ],
          },
        },
      });
      const on = (id, run) => document.getElementById(id).addEventListener('click', run);
      const zDeCaisse = () => {
        const doc = new jspdf.jsPDF();
        doc.text('Z de caisse', 10, 10);
        return doc;
      };
      on('jspdf-save', () => zDeCaisse().save('z-caisse.pdf'));
      on('jspdf-window', () => zDeCaisse().output('dataurlnewwindow', { filename: 'z-caisse.pdf' }));
      on('jspdf-blob', () => window.open(zDeCaisse().output('bloburl')));
      on('exceljs', async () => {
        const workbook = new ExcelJS.Workbook();
        workbook.addWorksheet('Stock').addRows([['Article', 'Stock'], ['Farine', 12]]);
        const buffer = await workbook.xlsx.writeBuffer();
        saveAs(new Blob([buffer], { type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' }), 'stock.xlsx');
      });
      on('sheetjs', () => {
        const workbook = XLSX.utils.book_new();
        XLSX.utils.book_append_sheet(workbook, XLSX.utils.aoa_to_sheet([['Plat', 'Prix'], ['Sancerre', 32]]), 'Carte');
        XLSX.writeFile(workbook, 'carte.xlsx');
      });
      on('html2canvas', async () => {
        const canvas = await html2canvas(document.getElementById('chart'));
        canvas.toBlob((blob) => {
          const link = document.createElement('a');
          link.href = URL.createObjectURL(blob);
          link.download = 'graphique.png';
          link.click();
        });
      });
    </script>`,
  );
}

/**
 * server.cjs spreads this map into its own routes and calls the handler on each request, so the
 * page is built afresh every time. The answer gives only status and body, which leaves the
 * server's defaults: no delay, HTML, not cached. The page frame and menu come in as arguments
 * because server.cjs already requires this module, and requiring it back would make a cycle.
 */
function libraryExportRoutes(page, nav) {
  return { '/admin/library-exports.php': () => [200, libraryExportsPage(page, nav)] };
}

module.exports = { libraryExportRoutes };
