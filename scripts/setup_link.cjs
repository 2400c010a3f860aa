// For installers: the set-up link of a tablet and its QR code, which the tablet's camera app
// opens. The link is checked by the app's own rules (src/connection/setup_link.ts): what this writes,
// the app accepts.
//   npm run link -- --serveur http://192.168.1.20:8082 --code PILOTE [--sortie dossier]
//   npm run link -- --lot tablettes.csv [--sortie dossier]
// Prints the link and writes talvo-gerant-<code>.png and .svg (into setup-links/ by default); a
// lot (one tablet a line: serveur, code and an optional nom) also writes planche.html, a sheet
// to print with each tablet's QR code and, under it, its name, code and server.
require('./node_version.cjs').requireProjectNode();

const fs = require('node:fs');
const path = require('node:path');
const QRCode = require('qrcode');
const { buildSetupLink } = require('../src/connection/setup_link.ts');

const USAGE = [
  'usage : npm run link -- --serveur URL --code CODE [--sortie DOSSIER]',
  '        npm run link -- --lot FICHIER.csv [--sortie DOSSIER]',
  '  --serveur et --code sont obligatoires pour un lien seul.',
  '  --lot : une tablette par ligne, colonnes serveur, code et nom (facultatif), avec une ligne',
  '          d’en-tête, séparées par « ; » ou « , » (UTF-8) ; écrit aussi planche.html, à imprimer.',
].join('\n');

class UsageError extends Error {}

/** A lot file that cannot be used at all; its message names no file, the caller adds it. */
class LotError extends Error {}

function parseArguments(args) {
  const options = {
    serveur: '',
    code: '',
    lot: '',
    sortie: path.join(process.cwd(), 'setup-links'),
  };
  const given = new Set();
  for (let i = 0; i < args.length; i += 2) {
    const name = args[i].replace(/^--/, '');
    const value = args[i + 1];
    // An option twice, or one whose value is missing (or is the next option), is a typing slip.
    if (!(name in options) || given.has(name) || value === undefined || value.startsWith('--')) {
      throw new UsageError(USAGE);
    }
    given.add(name);
    options[name] = value;
  }
  // A lot, or one link with both of its fields: a link without its server or its code would
  // leave the manager to type it on the tablet, which is what the link is there to spare.
  const single = options.serveur !== '' && options.code !== '';
  const lot = options.lot !== '' && !given.has('serveur') && !given.has('code');
  if (!single && !lot) throw new UsageError(USAGE);
  return options;
}

/** The cells of one CSV line, `;` or `,` apart, with "…" quoting as spreadsheets write it. */
function csvCells(line, separator) {
  const cells = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const char = line[i];
    if (quoted && char === '"' && line[i + 1] === '"') {
      cell += '"';
      i++;
    } else if (char === '"') {
      quoted = !quoted;
    } else if (!quoted && char === separator) {
      cells.push(cell.trim());
      cell = '';
    } else {
      cell += char;
    }
  }
  cells.push(cell.trim());
  return cells;
}

/**
 * The tablets of a lot file: each line's number, server, code and name. The header names the
 * columns (serveur, code, nom), in any order; its separator is the file's.
 */
function readLot(text) {
  const lines = text.replace(/^\uFEFF/, '').split(/\r?\n/);
  const header = lines[0] ?? '';
  const separator = header.includes(';') ? ';' : ',';
  const columns = csvCells(header, separator).map((name) => name.toLowerCase());
  const at = (name) => columns.indexOf(name);
  if (at('serveur') < 0 || at('code') < 0) {
    throw new LotError('la première ligne doit nommer les colonnes serveur et code (et nom).');
  }
  const tablets = [];
  lines.forEach((line, index) => {
    if (index === 0 || line.trim() === '') return;
    const cells = csvCells(line, separator);
    tablets.push({
      line: index + 1,
      serveur: cells[at('serveur')] ?? '',
      code: cells[at('code')] ?? '',
      nom: at('nom') < 0 ? '' : (cells[at('nom')] ?? ''),
    });
  });
  if (tablets.length === 0) throw new LotError('aucune tablette après la ligne d’en-tête.');
  return tablets;
}

const READ_FAILURES = {
  ENOENT: 'fichier introuvable',
  EACCES: 'lecture refusée',
  EPERM: 'lecture refusée',
  EISDIR: 'c’est un dossier',
};

const WRITE_FAILURES = {
  EEXIST: 'c’est un fichier',
  ENOTDIR: 'un élément du chemin est un fichier',
  EACCES: 'accès refusé',
  EPERM: 'accès refusé',
  EROFS: 'disque en lecture seule',
};

/** The text of a lot file, or one French line that names the file and says why not. */
function readLotFile(file) {
  let bytes;
  try {
    bytes = fs.readFileSync(file);
  } catch (error) {
    throw new Error(`Lot ${file} illisible : ${READ_FAILURES[error.code] ?? error.code ?? error}.`);
  }
  let text;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    // Windows' spreadsheets save "CSV" in their code page by default: accents would be lost.
    throw new Error(
      `Lot ${file} illisible : il n’est pas en UTF-8 (l’enregistrer en « CSV UTF-8 »).`,
    );
  }
  try {
    return readLot(text);
  } catch (error) {
    if (error instanceof LotError) throw new Error(`Lot ${file} : ${error.message}`);
    throw error;
  }
}

/** « 3 lignes : 2 QR codes, 1 refusée » (French takes the singular for 0 and 1). */
function lotSummary(lines, written, refused) {
  const count = (n, word, plural = `${word}s`) => `${n} ${n > 1 ? plural : word}`;
  return `${count(lines, 'ligne')} : ${count(written, 'QR code')}, ${count(refused, 'refusée')}`;
}

const escapeHtml = (text) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );

/** The printable sheet: per tablet its QR code and, under it, its name, code and server. */
function sheetHtml(entries) {
  const cards = entries.map(
    ({ nom, code, server, svgText }) => `  <section class="tablette">
    <div class="qr">${svgText}</div>
    ${nom ? `<p class="nom">${escapeHtml(nom)}</p>` : ''}
    <p>Code établissement : <strong>${escapeHtml(code)}</strong></p>
    <p>Serveur : ${escapeHtml(server)}</p>
  </section>`,
  );
  return `<!DOCTYPE html>
<html lang="fr">
<head>
<meta charset="utf-8">
<title>TALVO Gérant · mise en service des tablettes</title>
<style>
  @page { size: A4; margin: 15mm; }
  /* On screen the sheet keeps the margins it prints with; in print, the page gives them. */
  body { font-family: sans-serif; margin: 15mm; }
  @media print { body { margin: 0; } }
  .tablette { break-inside: avoid; page-break-inside: avoid; display: inline-block; width: 85mm;
    margin: 0 4mm 8mm 0; vertical-align: top; text-align: center; }
  .qr svg { width: 60mm; height: 60mm; }
  .nom { font-size: 14pt; font-weight: bold; }
  p { margin: 1mm 0; overflow-wrap: anywhere; }
</style>
</head>
<body>
${cards.join('\n')}
</body>
</html>
`;
}

/** Writes each tablet of a lot, then the sheet; a line the app would refuse is only reported. */
async function writeLot(file, folder) {
  const tablets = readLotFile(file);
  const written = [];
  const refused = [];
  const stems = new Set();
  for (const tablet of tablets) {
    const built = buildSetupLink(tablet.serveur, tablet.code);
    if ('refusal' in built) {
      refused.push({ line: tablet.line, refusal: built.refusal });
      console.error(`Ligne ${tablet.line} : ${built.refusal}`);
      continue;
    }
    let stem = stemFor(tablet.nom || tablet.code);
    for (let n = 2; stems.has(stem); n++) stem = `${stemFor(tablet.nom || tablet.code)}-${n}`;
    stems.add(stem);
    const { svgText, ...files } = await writeQrCodes(built.link, folder, stem);
    written.push({
      ...files,
      link: built.link,
      nom: tablet.nom,
      code: tablet.code,
      server: built.fill.server ?? '',
      svgText,
    });
    console.log(`${built.link}\n  ${files.png}\n  ${files.svg}`);
  }
  const sheet = path.join(folder, 'planche.html');
  if (written.length > 0) {
    fs.writeFileSync(sheet, sheetHtml(written));
    console.log(`Planche à imprimer : ${sheet}`);
  }
  console.log(lotSummary(tablets.length, written.length, refused.length));
  return { written, refused, sheet: written.length > 0 ? sheet : undefined };
}

/** Writes the QR code of `link` as PNG and SVG; returns the two files and the SVG's text. */
async function writeQrCodes(link, folder, stem) {
  try {
    fs.mkdirSync(folder, { recursive: true });
    fs.accessSync(folder, fs.constants.W_OK);
  } catch (error) {
    const reason = WRITE_FAILURES[error.code] ?? error.code ?? error;
    throw new Error(`Dossier ${folder} : écriture impossible (${reason}).`);
  }
  const png = path.join(folder, `${stem}.png`);
  const svg = path.join(folder, `${stem}.svg`);
  // Medium correction and a wide margin: read from a printed sheet by a tablet's camera.
  const options = { errorCorrectionLevel: 'M', margin: 4 };
  await QRCode.toFile(png, link, { ...options, type: 'png', width: 600 });
  const svgText = await QRCode.toString(link, { ...options, type: 'svg' });
  fs.writeFileSync(svg, svgText);
  return { png, svg, svgText };
}

/** The file name's stem for a code or a name: letters (unaccented) and digits kept, the rest as "-". */
const stemFor = (code) =>
  `talvo-gerant${
    code
      ? '-' +
        code
          .normalize('NFKD')
          .replace(/[\u0300-\u036f]/g, '')
          .replace(/[^A-Za-z0-9]+/g, '-')
      : ''
  }`
    .replace(/-+$/, '')
    .toLowerCase();

async function main(args) {
  const options = parseArguments(args);
  if (options.lot !== '') return writeLot(options.lot, options.sortie);
  const built = buildSetupLink(options.serveur, options.code);
  if ('refusal' in built) throw new Error(built.refusal);
  const { svgText: _svg, ...files } = await writeQrCodes(
    built.link,
    options.sortie,
    stemFor(options.code),
  );
  console.log(built.link);
  console.log(`QR code : ${files.png}`);
  console.log(`          ${files.svg}`);
  return { link: built.link, ...files };
}

module.exports = { main };

if (require.main === module) {
  const args = process.argv.slice(2);
  if (args.includes('--help') || args.includes('-h')) {
    console.log(USAGE);
    process.exit(0);
  }
  main(args).then(
    (result) => {
      if (result.refused?.length > 0) process.exitCode = 1;
    },
    (error) => {
      console.error(error.message);
      process.exit(error instanceof UsageError ? 64 : 2);
    },
  );
}
