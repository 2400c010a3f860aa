// For installers: the set-up link of a tablet and its QR code, which the tablet's camera app
// opens. The link is checked by the app's own rules (src/address/setup_link.ts): what this
// writes, the app accepts, and it carries the server and the code as the tablet will store them.
//   npm run link -- --serveur http://192.168.1.20:8082 --code PILOTE [--sortie dossier] [--verifier]
//   npm run link -- --lot tablettes.csv [--sortie dossier] [--verifier]
// Prints the link and writes talvo-gerant-<code>.png and .svg (into setup-links/ by default); a
// lot (one tablet a line: serveur, code and an optional nom) also writes planche.html, a sheet
// to print with each tablet's QR code and, under it, its name, code and server, and leaves its
// folder holding that lot only. --verifier writes nothing. Relative paths and the default
// folder are read from where the command was typed (npm runs scripts from the project's root,
// and says where it was started in INIT_CWD).
require('./node_version.cjs').requireProjectNode();

const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { domainToUnicode } = require('node:url');
const { parseArgs } = require('node:util');
const { parse } = require('csv-parse/sync');
const QRCode = require('qrcode');
// The app's own readers, run by Node as they are (their imports name their files, `.ts` included).
const { buildSetupLink } = require('../src/address/setup_link.ts');
const { readAddressToStore, readServerAddress } = require('../src/address/server_address.ts');
const { canonicalRestaurantCode, trimText } = require('../src/core/text.ts');

const USAGE = [
  'usage : npm run link -- --serveur URL --code CODE [--sortie DOSSIER] [--verifier]',
  '        npm run link -- --lot FICHIER.csv [--sortie DOSSIER] [--verifier]',
  '  --serveur et --code sont obligatoires pour un lien seul (--serveur=URL s’écrit aussi).',
  '  --lot : une tablette par ligne, colonnes Serveur, Code établissement et Nom (facultatif),',
  '          avec une ligne d’en-tête, séparées par « ; », « , » ou une tabulation (UTF-8) ;',
  '          écrit aussi planche.html, à imprimer. Le dossier ne garde que ce lot.',
  '  --sortie : le dossier des QR codes (setup-links/ par défaut, là où la commande est tapée).',
  '  --verifier : vérifie sans rien écrire.',
].join('\n');

/** A command line that cannot be run: its first line says what is wrong, the usage follows. */
class UsageError extends Error {
  constructor(problem) {
    super(`${problem}\n${USAGE}`);
  }
}

/** A lot file that cannot be used at all; its message names no file, the caller adds it. */
class LotError extends Error {}

/** The exit codes the installers' guide gives. */
const EXIT = { usage: 64, refused: 2, someRefused: 1 };

const OPTIONS = {
  serveur: { type: 'string' },
  code: { type: 'string' },
  lot: { type: 'string' },
  sortie: { type: 'string' },
  verifier: { type: 'boolean' },
  help: { type: 'boolean', short: 'h' },
};

/** What an installer may type for an option, and the option meant. */
const MEANT = {
  server: 'serveur',
  url: 'serveur',
  'code-etablissement': 'code',
  restaurant: 'code',
  csv: 'lot',
  batch: 'lot',
  fichier: 'lot',
  output: 'sortie',
  out: 'sortie',
  dossier: 'sortie',
  check: 'verifier',
  verify: 'verifier',
  'dry-run': 'verifier',
  aide: 'help',
};

/** The text without its accents (é as e). */
const unaccented = (text) => text.normalize('NFKD').replace(/[\u0300-\u036f]/g, '');

/** The option an unknown one most likely meant: a translation, an accent, a typo or a prefix. */
function meantOption(name) {
  const plain = unaccented(name).toLowerCase();
  if (Object.hasOwn(OPTIONS, plain)) return plain;
  if (Object.hasOwn(MEANT, plain)) return MEANT[plain];
  const known = Object.keys(OPTIONS);
  return (
    known.find((option) => plain.length >= 3 && option.startsWith(plain)) ??
    known.find((option) => editDistance(plain, option) <= 2)
  );
}

/** Levenshtein's distance between two short words. */
function editDistance(a, b) {
  let row = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const next = [i];
    for (let j = 1; j <= b.length; j++) {
      next[j] = Math.min(row[j] + 1, next[j - 1] + 1, row[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    row = next;
  }
  return row[b.length];
}

/** Where the command was typed: relative paths, and the default folder, are read from there. */
const typedFrom = () => process.env.INIT_CWD || process.cwd();

/** The options given, read by Node's own parser; each mistake is named in French. */
function readOptions(args) {
  // Not strict: its English messages are replaced by ours, which need the tokens.
  const { tokens } = parseArgs({ args, options: OPTIONS, strict: false, tokens: true });
  const given = {};
  for (const token of tokens) {
    if (token.kind === 'option-terminator') continue;
    if (token.kind === 'positional') {
      // `npm run link --lot x.csv`, without the "--", hands npm the option and the script its value.
      throw new UsageError(
        `Argument inattendu : ${token.value} (les options s’écrivent après « npm run link -- »).`,
      );
    }
    const { name, rawName, value } = token;
    if (!Object.hasOwn(OPTIONS, name)) {
      const meant = meantOption(name);
      const hint = meant === undefined ? '' : ` (--${meant} ?)`;
      throw new UsageError(`Option inconnue : ${rawName}${hint}`);
    }
    if (Object.hasOwn(given, name)) throw new UsageError(`Option donnée deux fois : ${rawName}`);
    if (OPTIONS[name].type === 'boolean') {
      if (value !== undefined) throw new UsageError(`${rawName} ne prend pas de valeur.`);
      given[name] = true;
      continue;
    }
    if (value === undefined || (!token.inlineValue && value.startsWith('--'))) {
      throw new UsageError(`Valeur manquante après ${rawName}`);
    }
    // Empty as the tablet trims it (U+0085 too, which `String.prototype.trim` keeps).
    if (trimText(value) === '') throw new UsageError(`Valeur vide après ${rawName}`);
    given[name] = value;
  }
  return given;
}

function parseArguments(args) {
  const given = readOptions(args);
  const has = (name) => Object.hasOwn(given, name);
  // A lot, or one link with both of its fields: a link without its server or its code would
  // leave the manager to type it on the tablet, which is what the link is there to spare.
  if (has('lot')) {
    if (has('serveur') || has('code')) {
      throw new UsageError('--lot ne se combine ni avec --serveur ni avec --code.');
    }
  } else if (!has('serveur') && !has('code')) {
    throw new UsageError('Indiquez --serveur et --code, ou --lot.');
  } else if (!has('code')) {
    throw new UsageError('Il manque --code (le code établissement).');
  } else if (!has('serveur')) {
    throw new UsageError('Il manque --serveur (l’adresse du serveur).');
  }
  const from = typedFrom();
  return {
    serveur: given.serveur ?? '',
    code: given.code ?? '',
    lot: has('lot') ? path.resolve(from, given.lot) : '',
    sortie: path.resolve(from, given.sortie ?? 'setup-links'),
    verifier: has('verifier'),
  };
}

/** French for what the parser could not read, by its error code. */
const CSV_FAILURES = {
  CSV_QUOTE_NOT_CLOSED: 'un guillemet ouvert n’est jamais fermé',
  CSV_INVALID_CLOSING_QUOTE: 'un guillemet fermant est suivi d’autre chose qu’un séparateur',
};

/** The separators a spreadsheet saves with, and how the messages name them. */
const SEPARATORS = { ';': '« ; »', ',': '« , »', '\t': 'une tabulation' };

/** The separator a header line uses: the one it holds most of (`;` when it holds none). */
function separatorOf(header) {
  const count = (separator) => header.split(separator).length - 1;
  return Object.keys(SEPARATORS).reduce((best, separator) =>
    count(separator) > count(best) ? separator : best,
  );
}

/**
 * The column a header cell names, as a person may write it: the file's own words (serveur,
 * code, nom) or the app's labels (Serveur, Code établissement), in any case, accents or not.
 */
function columnOf(cell) {
  const words = unaccented(cell).trim().toLowerCase().replace(/\s+/g, ' ');
  if (words === 'code etablissement') return 'code';
  return ['serveur', 'code', 'nom'].includes(words) ? words : undefined;
}

/** Why a header names no server or code column: what it should name, and what it names. */
function headerRefusal(cells, separator) {
  const read = cells.map((cell) => `« ${cell.trim()} »`).join(', ');
  return (
    'la première ligne doit nommer les colonnes Serveur et Code établissement (et Nom, ' +
    `facultative), séparées par « ; », « , » ou une tabulation ; lue avec ${SEPARATORS[separator]} ` +
    `comme séparateur, elle donne ${cells.length > 1 ? 'les colonnes' : 'la colonne'} ${read}.`
  );
}

/**
 * The tablets of a lot file: each one's line, server, code and name. The header names the
 * columns, in any order, and gives the separator. A line is a row of the spreadsheet: a cell
 * may hold line breaks (Alt+Entrée), and a row left blank is skipped but still counted, so that
 * the numbers are those the spreadsheet shows.
 */
function readLot(text) {
  const separator = separatorOf(text.replace(/^\uFEFF/, '').split(/\r\n|\r|\n/, 1)[0]);
  let rows;
  try {
    rows = parse(text, {
      bom: true,
      delimiter: separator,
      relax_column_count: true,
      relax_quotes: true,
    });
  } catch (error) {
    if (!(error.code in CSV_FAILURES)) throw error;
    throw new LotError(`${CSV_FAILURES[error.code]} (ligne ${error.records + 1}).`);
  }
  const columns = (rows[0] ?? []).map(columnOf);
  const at = (name) => columns.indexOf(name);
  if (at('serveur') < 0 || at('code') < 0) throw new LotError(headerRefusal(rows[0], separator));
  const cell = (row, name) => (at(name) < 0 ? '' : trimText(row[at(name)] ?? ''));
  const tablets = [];
  rows.forEach((row, index) => {
    if (index === 0 || row.every((value) => trimText(value) === '')) return;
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

/**
 * « 4 lignes : 2 QR codes, 1 refusée, 1 en double » (French takes the singular for 0 and 1; the
 * doubles are said only when there are some).
 */
function lotSummary({ lines, entries, refused, doubles }) {
  const count = (n, word, plural = `${word}s`) => `${n} ${n > 1 ? plural : word}`;
  const parts = [count(entries.length, 'QR code'), count(refused.length, 'refusée')];
  if (doubles.length > 0) parts.push(`${doubles.length} en double`);
  return `${count(lines, 'ligne')} : ${parts.join(', ')}`;
}

const escapeHtml = (text) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );

/** A cell's text for the sheet: its line breaks (Alt+Entrée) kept. */
const sheetText = (text) => escapeHtml(text).replace(/\r\n|\r|\n/g, '<br>');

/**
 * The server as the tablet stores and opens it once the manager confirms, and after a restart.
 * Confirming cuts the role pages once more, and so may the next start: the link carries the
 * address where the cuts end (`…/caisse/serveur/admin` as the server itself, not `…/caisse`,
 * which the tablet would show in its field and then store as the server), so that the field,
 * the sheet and what is stored read the same.
 */
function storedServer(server) {
  let address = server;
  for (;;) {
    const saved = readAddressToStore(address);
    // Each cut shortens the path: this ends.
    if (saved.kind !== 'server' || saved.server.base === address) return address;
    address = saved.server.base;
  }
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
  const cards = entries.map(({ noms, code, server, svgText }) => {
    const { text, ascii } = readableServer(server);
    return `  <section class="tablette">
    <div class="qr">${svgText}</div>
    ${noms.map((nom) => `<p class="nom">${sheetText(nom)}</p>`).join('\n    ')}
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

/**
 * The link of a tablet, carrying its server and code as the tablet will store them once the
 * manager confirms (so that the fields the manager checks read as the sheet does), or the
 * refusal the app would give.
 */
function tabletLink(serveur, code) {
  const built = buildSetupLink(storedServer(serveur), canonicalRestaurantCode(code));
  if ('refusal' in built) return built;
  return { link: built.link, server: built.fill.server, code: built.fill.code };
}

/**
 * What becomes of each line of a lot: refused (and why), the same tablet as an earlier line (the
 * same server and code once stored: one QR code serves both), or a tablet of its own.
 */
function planLot(tablets) {
  const entries = [];
  const refused = [];
  const doubles = [];
  const byTablet = new Map();
  const stems = new Set();
  for (const tablet of tablets) {
    const missing = missingFields(tablet);
    const built =
      missing === undefined ? tabletLink(tablet.serveur, tablet.code) : { refusal: missing };
    if ('refusal' in built) {
      refused.push({ line: tablet.line, refusal: built.refusal });
      continue;
    }
    const key = `${built.server}\n${built.code}`;
    const first = byTablet.get(key);
    if (first !== undefined) {
      doubles.push({ line: tablet.line, first: first.line });
      if (tablet.nom !== '' && !first.noms.includes(tablet.nom)) first.noms.push(tablet.nom);
      continue;
    }
    let stem = stemFor(tablet.nom || tablet.code);
    for (let n = 2; stems.has(stem); n++) stem = `${stemFor(tablet.nom || tablet.code)}-${n}`;
    stems.add(stem);
    const entry = {
      ...built,
      line: tablet.line,
      noms: tablet.nom === '' ? [] : [tablet.nom],
      stem,
    };
    byTablet.set(key, entry);
    entries.push(entry);
  }
  return { lines: tablets.length, entries, refused, doubles };
}

/** Says, line by line, what the lot's refused and doubled lines are. */
function reportLot({ refused, doubles }) {
  const said = [
    ...refused.map(({ line, refusal }) => ({ line, text: refusal })),
    ...doubles.map(({ line, first }) => ({
      line,
      text: `même serveur et même code que la ligne ${first} : un seul QR code pour les deux.`,
    })),
  ];
  for (const { line, text } of said.sort((a, b) => a.line - b.line)) {
    console.error(`Ligne ${line} : ${text}`);
  }
}

/** The line that says what the tablet will store, as the manager checks it before confirming. */
const storedLine = ({ server, code }) =>
  `  la tablette enregistrera : serveur ${server}, code ${code}`;

/** Reads a lot, and writes each tablet's QR code and the sheet, unless it only checks it. */
async function runLot(file, folder, verify) {
  const plan = planLot(readLotFile(file));
  reportLot(plan);
  let sheet;
  if (verify) {
    for (const entry of plan.entries) console.log(`${entry.link}\n${storedLine(entry)}`);
  } else {
    sheet = await writeLot(plan, file, folder);
  }
  console.log(lotSummary(plan));
  return { written: plan.entries, refused: plan.refused, doubles: plan.doubles, sheet };
}

/**
 * Writes each tablet's QR code, then the sheet; what an earlier lot left in the folder goes, so
 * that the folder holds this lot alone. Returns the sheet, if one was written.
 */
async function writeLot(plan, file, folder) {
  const written = [];
  for (const entry of plan.entries) {
    const { svgText, ...files } = await writeQrCodes(entry.link, folder, entry.stem);
    written.push({ ...entry, ...files, svgText });
    console.log(`${entry.link}\n  ${files.png}\n  ${files.svg}`);
  }
  const sheet = path.join(folder, SHEET_NAME);
  const html = written.length > 0 ? sheetHtml(written, { lot: file, date: new Date() }) : '';
  if (written.length > 0) {
    writeOwnFile(sheet, html);
    console.log(`Planche à imprimer : ${sheet}`);
  } else {
    // A sheet left from an earlier lot would be printed as this one's.
    console.log(`Aucune planche : toutes les lignes sont refusées.`);
  }
  const record = {};
  for (const { link, png, svg } of written) {
    record[path.basename(png)] = { link };
    record[path.basename(svg)] = { link };
  }
  if (written.length > 0) record[SHEET_NAME] = { sha256: digest(html) };
  await replaceLotRecord(folder, record);
  return written.length > 0 ? sheet : undefined;
}

const SHEET_NAME = 'planche.html';

/** The names of what the tool writes in a folder: QR codes (see `stemFor`) and the sheet. */
const OWN_NAME = /^(?:talvo-gerant(?:-[a-z0-9-]+)?\.(?:png|svg)|planche\.html)$/;

/**
 * Where the tool records the files a lot wrote in its folder: each QR code's link, the sheet's
 * digest. The record is only a list of what to check: a file goes only if it is one the tool
 * writes, as the tool writes it.
 */
const LOT_RECORD = '.talvo-gerant-lot.json';

const digest = (bytes) => crypto.createHash('sha256').update(bytes).digest('hex');

/** What the record says an earlier lot wrote, by name. */
function earlierLot(folder) {
  let text;
  try {
    text = fs.readFileSync(path.join(folder, LOT_RECORD), 'utf8');
  } catch (error) {
    if (error.code === 'ENOENT' || error.code === 'EISDIR') return {};
    throw error;
  }
  try {
    const { files } = JSON.parse(text);
    return typeof files === 'object' && files !== null ? files : {};
  } catch {
    return {};
  }
}

/**
 * True when `bytes` are those the tool writes under `name` for what the record says: a QR code
 * made again from its link, byte for byte; the sheet by its mark and its digest.
 */
async function writtenByTheTool(name, said, bytes) {
  if (typeof said !== 'object' || said === null) return false;
  if (name === SHEET_NAME) {
    return said.sha256 === digest(bytes) && bytes.toString('utf8').includes(SHEET_MARK);
  }
  if (typeof said.link !== 'string') return false;
  return bytes.equals(Buffer.from(await qrCode(said.link, name.endsWith('.png') ? 'png' : 'svg')));
}

/**
 * Records `record` as this lot's, and removes what an earlier lot wrote that this one did not
 * write again. Only a file the tool wrote, unchanged since, is removed; any other is left, and
 * named. A sheet from before the record is known by its mark.
 */
async function replaceLotRecord(folder, record) {
  const earlier = earlierLot(folder);
  const recordFile = path.join(folder, LOT_RECORD);
  if (Object.keys(record).length > 0) {
    writeOwnFile(recordFile, `${JSON.stringify({ files: record }, null, 2)}\n`);
  } else if (isPlainFile(recordFile)) {
    fs.rmSync(recordFile);
  }
  for (const [name, said] of Object.entries(earlier)) {
    if (Object.hasOwn(record, name) || name === LOT_RECORD || path.basename(name) !== name) {
      continue;
    }
    await removeIfOurs(folder, name, (bytes) => writtenByTheTool(name, said, bytes));
  }
  if (!Object.hasOwn(record, SHEET_NAME) && !Object.hasOwn(earlier, SHEET_NAME)) {
    await removeIfOurs(folder, SHEET_NAME, (bytes) => bytes.toString('utf8').includes(SHEET_MARK));
  }
}

/** What `file` itself is (a link is not followed); undefined when there is none. */
function lstatOrNone(file) {
  try {
    return fs.lstatSync(file);
  } catch (error) {
    if (error.code === 'ENOENT') return undefined;
    throw error;
  }
}

/** True for a file of its own: not a folder, nor a link to a file elsewhere. */
const isPlainFile = (file) => lstatOrNone(file)?.isFile() ?? false;

/**
 * Removes the folder's `name` if it is a name the tool writes, a file of its own and, says
 * `ours`, as the tool wrote it; says so. Otherwise leaves it, and says so.
 */
async function removeIfOurs(folder, name, ours) {
  const file = path.join(folder, name);
  const found = lstatOrNone(file);
  if (found === undefined) return;
  if (OWN_NAME.test(name) && found.isFile() && (await ours(fs.readFileSync(file)))) {
    fs.rmSync(file);
    const what = name === SHEET_NAME ? 'Ancienne planche supprimée' : 'Ancien QR code supprimé';
    console.log(`${what} : ${file}`);
  } else {
    console.log(`${file} laissé : cet outil ne l’a pas écrit, ou il a été modifié depuis.`);
  }
}

// Write-only, created or emptied, and never through a link: a link of that name in the folder
// would have the tool write over a file elsewhere.
const OWN_FILE_FLAGS =
  fs.constants.O_WRONLY | fs.constants.O_CREAT | fs.constants.O_TRUNC | fs.constants.O_NOFOLLOW;

/** Writes `data` to `file`, a file of the folder's own; refuses a link of that name. */
function writeOwnFile(file, data) {
  try {
    fs.writeFileSync(file, data, { flag: OWN_FILE_FLAGS });
  } catch (error) {
    if (error.code !== 'ELOOP') throw error;
    throw new Error(`Fichier ${file} : écriture impossible (c’est un lien).`);
  }
}

// Medium correction and a wide margin: read from a printed sheet by a tablet's camera.
const QR_OPTIONS = { errorCorrectionLevel: 'M', margin: 4 };

/** The QR code of `link` as the tool writes it: a PNG's bytes, or an SVG's text. */
const qrCode = (link, type) =>
  type === 'png'
    ? QRCode.toBuffer(link, { ...QR_OPTIONS, type: 'png', width: 600 })
    : QRCode.toString(link, { ...QR_OPTIONS, type: 'svg' });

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
  const svgText = await qrCode(link, 'svg');
  writeOwnFile(png, await qrCode(link, 'png'));
  writeOwnFile(svg, svgText);
  return { png, svg, svgText };
}

/** The file name's stem for a code or a name: letters (unaccented) and digits kept, the rest as "-". */
const stemFor = (code) =>
  `talvo-gerant${code ? '-' + unaccented(code).replace(/[^A-Za-z0-9]+/g, '-') : ''}`
    .replace(/-+$/, '')
    .toLowerCase();

/** One tablet's link: printed with what the tablet will store, and written unless only checked. */
async function runOne({ serveur, code, sortie, verifier }) {
  const built = tabletLink(serveur, code);
  if ('refusal' in built) throw new Error(built.refusal);
  console.log(built.link);
  console.log(storedLine(built).trimStart().replace(/^la/, 'La'));
  if (verifier) return { link: built.link };
  const { svgText: _svg, ...files } = await writeQrCodes(built.link, sortie, stemFor(code));
  console.log(`QR code : ${files.png}`);
  console.log(`          ${files.svg}`);
  return { link: built.link, ...files };
}

async function main(args) {
  const options = parseArguments(args);
  if (options.lot !== '') return runLot(options.lot, options.sortie, options.verifier);
  return runOne(options);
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
      if (result.refused?.length > 0) process.exitCode = EXIT.someRefused;
    },
    (error) => {
      console.error(error.message);
      process.exit(error instanceof UsageError ? EXIT.usage : EXIT.refused);
    },
  );
}
