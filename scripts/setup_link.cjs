// For installers: the set-up link of a tablet and its QR code, which the tablet's camera app
// opens. The link is checked by the app's own rules (src/address/setup_link.ts): what this writes,
// the app accepts.
//   npm run link -- --serveur http://192.168.1.20:8082 --code PILOTE [--sortie dossier]
//   npm run link -- --lot tablettes.csv [--sortie dossier]
// Prints the link and writes talvo-gerant-<code>.png and .svg (into setup-links/ by default); a
// lot (one tablet a line: serveur, code and an optional nom) also writes planche.html, a sheet
// to print with each tablet's QR code and, under it, its name, code and server. Relative paths
// are read from where the command was typed (npm runs scripts from the project's root, and says
// where it was started in INIT_CWD).
require('./node_version.cjs').requireProjectNode();

const fs = require('node:fs');
const path = require('node:path');
const { domainToUnicode } = require('node:url');
const { parse } = require('csv-parse/sync');
const QRCode = require('qrcode');
// The app's own readers, run by Node as they are (their imports name their files, `.ts` included).
const { buildSetupLink } = require('../src/address/setup_link.ts');
const {
  normalizeApiBase,
  readServerAddress,
  readTypedAddress,
} = require('../src/address/server_address.ts');

const USAGE = [
  'usage : npm run link -- --serveur URL --code CODE [--sortie DOSSIER]',
  '        npm run link -- --lot FICHIER.csv [--sortie DOSSIER]',
  '  --serveur et --code sont obligatoires pour un lien seul.',
  '  --lot : une tablette par ligne, colonnes serveur, code et nom (facultatif), avec une ligne',
  '          d’en-tête, séparées par « ; » ou « , » (UTF-8) ; écrit aussi planche.html, à imprimer.',
].join('\n');

/** A command line that cannot be run: its first line says what is wrong, the usage follows. */
class UsageError extends Error {
  constructor(problem) {
    super(`${problem}\n${USAGE}`);
  }
}

/** A lot file that cannot be used at all; its message names no file, the caller adds it. */
class LotError extends Error {}

const OPTIONS = ['serveur', 'code', 'lot', 'sortie'];

/** Where the command was typed: relative paths are read from there. */
const typedFrom = () => process.env.INIT_CWD || process.cwd();

function parseArguments(args) {
  const options = { serveur: '', code: '', lot: '', sortie: '' };
  const given = new Set();
  for (let i = 0; i < args.length; i += 2) {
    const arg = args[i];
    if (!arg.startsWith('--')) {
      // `npm run link --lot x.csv`, without the "--", hands npm the option and the script its value.
      throw new UsageError(
        `Argument inattendu : ${arg} (les options s’écrivent après « npm run link -- »).`,
      );
    }
    const name = arg.slice(2);
    if (!OPTIONS.includes(name)) throw new UsageError(`Option inconnue : ${arg}`);
    if (given.has(name)) throw new UsageError(`Option donnée deux fois : ${arg}`);
    const value = args[i + 1];
    if (value === undefined || value.startsWith('--')) {
      throw new UsageError(`Valeur manquante après ${arg}`);
    }
    if (value.trim() === '') throw new UsageError(`Valeur vide après ${arg}`);
    given.add(name);
    options[name] = value;
  }
  // A lot, or one link with both of its fields: a link without its server or its code would
  // leave the manager to type it on the tablet, which is what the link is there to spare.
  if (given.has('lot')) {
    if (given.has('serveur') || given.has('code')) {
      throw new UsageError('--lot ne se combine ni avec --serveur ni avec --code.');
    }
  } else if (!given.has('serveur') && !given.has('code')) {
    throw new UsageError('Indiquez --serveur et --code, ou --lot.');
  } else if (!given.has('code')) {
    throw new UsageError('Il manque --code (le code établissement).');
  } else if (!given.has('serveur')) {
    throw new UsageError('Il manque --serveur (l’adresse du serveur).');
  }
  const from = typedFrom();
  return {
    ...options,
    lot: options.lot === '' ? '' : path.resolve(from, options.lot),
    sortie:
      options.sortie === ''
        ? path.join(__dirname, '..', 'setup-links')
        : path.resolve(from, options.sortie),
  };
}

/** French for what the parser could not read, by its error code. */
const CSV_FAILURES = {
  CSV_QUOTE_NOT_CLOSED: 'un guillemet ouvert n’est jamais fermé',
  CSV_INVALID_CLOSING_QUOTE: 'un guillemet fermant est suivi d’autre chose qu’un séparateur',
};

/**
 * The tablets of a lot file: each one's line, server, code and name. The header names the
 * columns (serveur, code, nom), in any order, and gives the separator, `;` or `,`. A line is a
 * row of the spreadsheet: a cell may hold line breaks (Alt+Entrée), and a row left blank is
 * skipped but still counted, so that the numbers are those the spreadsheet shows.
 */
function readLot(text) {
  const header = text.replace(/^\uFEFF/, '').split(/\r\n|\r|\n/, 1)[0];
  let rows;
  try {
    rows = parse(text, {
      bom: true,
      delimiter: header.includes(';') ? ';' : ',',
      relax_column_count: true,
      relax_quotes: true,
    });
  } catch (error) {
    if (!(error.code in CSV_FAILURES)) throw error;
    throw new LotError(`${CSV_FAILURES[error.code]} (ligne ${error.records + 1}).`);
  }
  const columns = (rows[0] ?? []).map((name) => name.trim().toLowerCase());
  const at = (name) => columns.indexOf(name);
  if (at('serveur') < 0 || at('code') < 0) {
    throw new LotError('la première ligne doit nommer les colonnes serveur et code (et nom).');
  }
  const cell = (row, name) => (at(name) < 0 ? '' : (row[at(name)] ?? '').trim());
  const tablets = [];
  rows.forEach((row, index) => {
    if (index === 0 || row.every((value) => value.trim() === '')) return;
    tablets.push({
      line: index + 1,
      serveur: cell(row, 'serveur'),
      code: cell(row, 'code'),
      nom: cell(row, 'nom'),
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

/** A cell's text for the sheet: its line breaks (Alt+Entrée) kept. */
const sheetText = (text) => escapeHtml(text).replace(/\r\n|\r|\n/g, '<br>');

/** The server as the tablet stores it once the manager confirms: saving walks it once more. */
function storedServer(server) {
  const typed = readTypedAddress(server);
  return typed.kind === 'server' ? normalizeApiBase(typed.base) : server;
}

/**
 * A server address as a person reads it: an accented domain in its own letters, and beside it
 * the Punycode the tablet stores; `ascii` is undefined when the two are the same.
 */
function readableServer(base) {
  const address = readServerAddress(base);
  if (address.kind !== 'server') return { text: base, ascii: undefined };
  const letters = domainToUnicode(address.host) || address.host;
  if (letters === address.host) return { text: base, ascii: undefined };
  return { text: base.replace(`://${address.host}`, `://${letters}`), ascii: base };
}

/** Marks a sheet as this tool's, so that an empty lot removes it and nothing else. */
const SHEET_MARK = '<meta name="generator" content="talvo-gerant npm run link">';

const SHEET_TITLE = 'TALVO Gérant · mise en service des tablettes';

/** The printable sheet: per tablet its QR code and, under it, its name, code and server. */
function sheetHtml(entries, { lot, date }) {
  const cards = entries.map(({ nom, code, server, svgText }) => {
    const { text, ascii } = readableServer(server);
    return `  <section class="tablette">
    <div class="qr">${svgText}</div>
    ${nom ? `<p class="nom">${sheetText(nom)}</p>` : ''}
    <p>Code établissement : <strong>${escapeHtml(code)}</strong></p>
    <p>Serveur : ${escapeHtml(text)}</p>
    ${ascii ? `<p class="ascii">${escapeHtml(ascii)}</p>` : ''}
  </section>`;
  });
  const day = date.toLocaleDateString('fr-FR', { day: 'numeric', month: 'long', year: 'numeric' });
  return `<!DOCTYPE html>
<html lang="fr">
<head>
<meta charset="utf-8">
${SHEET_MARK}
<title>${SHEET_TITLE}</title>
<style>
  @page { size: A4; margin: 15mm; }
  /* A4 less its margins, centred; on screen the sheet keeps the margins it prints with. */
  body { font-family: sans-serif; width: 180mm; margin: 15mm auto; text-align: center; }
  @media print { body { margin: 0 auto; } }
  header { margin-bottom: 6mm; }
  h1 { font-size: 16pt; margin: 0 0 1mm; }
  .date { color: #475569; }
  .consigne { font-size: 12pt; margin-top: 3mm; }
  main { display: flex; flex-wrap: wrap; justify-content: center; gap: 0 8mm; }
  .tablette { break-inside: avoid; page-break-inside: avoid; width: 85mm; margin-bottom: 8mm; }
  .qr svg { width: 60mm; height: 60mm; }
  .nom { font-size: 14pt; font-weight: bold; }
  .ascii { font-size: 8pt; color: #475569; }
  p { margin: 1mm 0; overflow-wrap: anywhere; }
</style>
</head>
<body>
<header>
  <h1>${SHEET_TITLE}</h1>
  <p class="date">${escapeHtml(path.basename(lot))} · ${escapeHtml(day)}</p>
  <p class="consigne">Scannez le code avec l’appareil photo de la tablette</p>
</header>
<main>
${cards.join('\n')}
</main>
</body>
</html>
`;
}

/** Why a lot line gets no link before the app's rules are asked: a server or a code missing. */
function missingFields({ serveur, code }) {
  if (serveur === '' && code === '') return 'serveur et code établissement manquants.';
  if (serveur === '') return 'serveur manquant.';
  if (code === '') return 'code établissement manquant.';
  return undefined;
}

/** Writes each tablet of a lot, then the sheet; a line the app would refuse is only reported. */
async function writeLot(file, folder) {
  const tablets = readLotFile(file);
  const written = [];
  const refused = [];
  const stems = new Set();
  for (const tablet of tablets) {
    const built = missingFields(tablet) ?? buildSetupLink(tablet.serveur, tablet.code);
    const refusal = typeof built === 'string' ? built : built.refusal;
    if (refusal !== undefined) {
      refused.push({ line: tablet.line, refusal });
      console.error(`Ligne ${tablet.line} : ${refusal}`);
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
      server: storedServer(built.fill.server ?? ''),
      svgText,
    });
    console.log(`${built.link}\n  ${files.png}\n  ${files.svg}`);
  }
  const sheet = path.join(folder, 'planche.html');
  if (written.length > 0) {
    fs.writeFileSync(sheet, sheetHtml(written, { lot: file, date: new Date() }));
    console.log(`Planche à imprimer : ${sheet}`);
  } else {
    // A sheet left from an earlier lot would be printed as this one's.
    console.log(`Aucune planche : toutes les lignes sont refusées.`);
    removeOldSheet(sheet);
  }
  console.log(lotSummary(tablets.length, written.length, refused.length));
  return { written, refused, sheet: written.length > 0 ? sheet : undefined };
}

/** Removes a sheet this tool wrote at `sheet`, and says so; another file there is left, and named. */
function removeOldSheet(sheet) {
  let text;
  try {
    text = fs.readFileSync(sheet, 'utf8');
  } catch (error) {
    if (error.code === 'ENOENT') return;
    throw error;
  }
  if (text.includes(SHEET_MARK)) {
    fs.rmSync(sheet);
    console.log(`Ancienne planche supprimée : ${sheet}`);
  } else {
    console.log(`${sheet} laissé : ce n’est pas une planche de cet outil.`);
  }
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
