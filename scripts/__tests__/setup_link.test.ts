/*
 * Checks the command-line tool that turns a server address and a restaurant code into a setup link
 * and its QR code, and a CSV lot into many of them with a sheet to print. Some tests call `main`
 * inside jest; the others start Node through `runLink` and look at the exit code, the printed text
 * and the folder. Results are read back with the app's own readers: `decodePng` gives the link,
 * `readSetupLink` its fields. Each test works in a fresh temporary `folder`. The exit codes
 * expected are 0 for success, 1 when lot lines are refused, 2 when the job cannot be done and 64
 * for a misused command line.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import * as fc from 'fast-check';

import { serverAddress } from '../../jest/address_arbitraries';
import { normalizeApiBase, readAddressToStore, readBase } from '../../src/address/server_address';
import { readSetupLink } from '../../src/address/setup_link';
import { canonicalRestaurantCode } from '../../src/core/text';
import { main } from '../setup_link.cjs';

let folder: string;
// `console.log` is silenced and recorded for the tests that call `main` in this process; the
// property test reads its calls. Spawned runs have their own console and are not affected.
beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'talvo-link-'));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  fs.rmSync(folder, { recursive: true, force: true });
  jest.restoreAllMocks();
});

/**
 * pngjs gives RGBA bytes, which jsQR takes as a clamped array. An image with no readable code
 * gives undefined, so a comparison with the expected link fails instead of throwing here.
 */
function decodePng(file: string): string | undefined {
  const png = PNG.sync.read(fs.readFileSync(file));
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}

describe('npm run link', () => {
  // Run as installers run it, by Node itself: under jest's resolver the PNG encoder would be its
  // browser build, forty times slower.
  it('writes a QR code that reads back as the link, which fills the fields as the tablet will store them', () => {
    // `execFileSync` throws on a non-zero exit, so reaching the next line already proves that the
    // tool succeeded.
    const out = execFileSync(
      process.execPath,
      [
        '--disable-warning=MODULE_TYPELESS_PACKAGE_JSON',
        path.join(__dirname, '../setup_link.cjs'),
        '--serveur',
        'http://192.168.1.20:8082/caisse/',
        '--code',
        'Pilote 1',
        '--sortie',
        folder,
      ],
      { encoding: 'utf8' },
    );
    const written = {
      link: out.split('\n')[0],
      stored: out.split('\n')[1],
      png: path.join(folder, 'talvo-gerant-pilote-1.png'),
      svg: path.join(folder, 'talvo-gerant-pilote-1.svg'),
    };
    // The `/caisse/` page is cut from the address, the code is put in capitals, and both are
    // percent-encoded: `:` gives `%3A`, `/` gives `%2F` and the space `%20`.
    expect(written.link).toBe(
      'talvo-gerant://connexion?serveur=http%3A%2F%2F192.168.1.20%3A8082&code=PILOTE%201',
    );
    expect(written.stored).toBe(
      'La tablette enregistrera : serveur http://192.168.1.20:8082, code PILOTE 1',
    );
    expect(decodePng(written.png)).toBe(written.link);
    expect(fs.readFileSync(written.svg, 'utf8')).toMatch(/^<svg[^>]+viewBox/);
    expect(readSetupLink(written.link)).toMatchObject({
      kind: 'fill',
      server: 'http://192.168.1.20:8082',
      code: 'PILOTE 1',
      stores: { base: 'http://192.168.1.20:8082', code: 'PILOTE 1' },
    });
  });

  // The tool and the app's own link reader together: the manager checks the fields against the
  // sheet, then confirms; what is stored, and opened after a restart, is what was printed.
  it('makes links whose fields the tablet stores as they read, and as the tool prints them', async () => {
    const segment = fc.constantFrom(
      ...['/admin', '/caisse', '/serveur', '/menu', '/cuisine', '/bar', '/talvo', '/'],
      ...['/index.php', '/login.php', '/admin/login.php'],
    );
    const roles = fc
      .tuple(fc.array(segment, { maxLength: 5 }), fc.constantFrom('', '?code=P'))
      .map(([path, end]) => `http://minipc.local.:8082${path.join('')}${end}`);
    // The alphabet is small so that awkward characters come often: case and accents for the
    // canonical form, `&` for the query encoding, a space and U+0085 for trimming. A code made
    // only of blanks can come up too; the tool may refuse it, and the run is then skipped.
    const code = fc.string({
      unit: fc.constantFrom('a', 'Z', ' ', 'é', '&', '9', '\u0085'),
      minLength: 1,
    });
    const said = jest.mocked(console.log);
    let taken = 0;
    await fc.assert(
      fc.asyncProperty(fc.oneof(roles, serverAddress), code, async (server, typedCode) => {
        // The spy lives for the whole test, so without this `calls[0]` would still be the first
        // run's link.
        said.mockClear();
        // `--verifier` checks without writing, which keeps 1500 runs free of files. A refusal is
        // turned into undefined, so `main` must resolve to something else when it succeeds.
        const made = await main(['--serveur', server, '--code', typedCode, '--verifier']).catch(
          () => undefined,
        );
        if (made === undefined) return;
        const [printed] = said.mock.calls[0];
        const link = readSetupLink(printed);
        if (link?.kind !== 'fill') throw new Error(`${printed} not taken`);
        taken++;
        const { server: field = '', code: codeField = '' } = link;
        expect(said.mock.calls[1]).toEqual([
          `La tablette enregistrera : serveur ${field}, code ${codeField}`,
        ]);
        // The code in the link must already be canonical: passing it through the app's function
        // again changes nothing.
        expect(canonicalRestaurantCode(codeField)).toBe(codeField);
        // The same holds for the address: saving the field must store it unchanged, and reading
        // the stored value back through `normalizeApiBase` must give that base again. An address
        // that lost one more segment on either pass would fail here.
        const saved = readAddressToStore(field);
        expect(saved).toMatchObject({ kind: 'server', stored: field, server: { base: field } });
        expect(readBase(normalizeApiBase(field))).toMatchObject({ kind: 'server', base: field });
      }),
      { numRuns: 1500, examples: [['http://minipc:8082/caisse/serveur/admin', 'p']] },
    );
    // Refused inputs return early, so a tool that refused everything would pass the property
    // without checking anything; this asks for more than 300 accepted links.
    expect(taken).toBeGreaterThan(300);
  });

  // These call `main` directly and expect a rejection; the patterns ending in `\n` also require
  // more text after the first line of the message.
  it.each([
    [
      'an address the app refuses',
      ['--serveur', 'http://a:b@10.0.0.9', '--code', 'P'],
      /identifiant/,
    ],
    [
      'an address the tablet would refuse once saved (its second cut leaves the login page twice)',
      [
        '--serveur',
        'http://192.168.1.20:8082/admin/login.php/admin/login.php/admin',
        '--code',
        'P',
      ],
      /^Lien refusé : le chemin de l’adresse du serveur est mal formé\./,
    ],
    [
      'an unknown option, naming the one meant',
      ['--server', 'http://h', '--code', 'P'],
      /^Option inconnue : --server \(--serveur \?\)\n/,
    ],
    ['an option without its value', ['--code'], /^Valeur manquante après --code\n/],
  ])('refuses %s and writes nothing', async (_, args, message) => {
    // `--sortie` points at the empty test folder, so any file written before the refusal would
    // show in the listing.
    await expect(main([...args, '--sortie', folder])).rejects.toThrow(message);
    expect(fs.readdirSync(folder)).toEqual([]);
  });

  // As npm runs it: from the project's root, with where the command was typed in INIT_CWD.
  const runLink = (args: string[], typedIn = path.join(__dirname, '../..')) =>
    spawnSync(
      process.execPath,
      [
        '--disable-warning=MODULE_TYPELESS_PACKAGE_JSON',
        path.join(__dirname, '../setup_link.cjs'),
        ...args,
      ],
      {
        encoding: 'utf8',
        cwd: path.join(__dirname, '../..'),
        env: { ...process.env, INIT_CWD: typedIn },
      },
    );

  // Each row gives a label, the arguments, the exit code and the first line expected. An empty
  // last column means that nothing comes before the usage, as with `--help`.
  it.each([
    ['--help', ['--help'], 0, ''],
    ['nothing to put in a link', [], 64, 'Indiquez --serveur et --code, ou --lot.'],
    [
      'a server without its code',
      ['--serveur', 'http://192.168.1.20:8082'],
      64,
      'Il manque --code (le code établissement).',
    ],
    [
      'a code without its server',
      ['--code', 'PILOTE'],
      64,
      'Il manque --serveur (l’adresse du serveur).',
    ],
    [
      'an empty code',
      ['--serveur', 'http://192.168.1.20:8082', '--code', ''],
      64,
      'Valeur vide après --code',
    ],
    [
      'a code of white space the tablet trims (U+0085, which JavaScript’s trim keeps)',
      ['--serveur', 'http://192.168.1.20:8082', '--code', '\u0085'],
      64,
      'Valeur vide après --code',
    ],
    [
      'an option given twice',
      ['--code', 'A', '--serveur', 'http://h', '--code', 'B'],
      64,
      'Option donnée deux fois : --code',
    ],
    [
      'an option whose value is the next option',
      ['--serveur', '--code', 'PILOTE'],
      64,
      'Valeur manquante après --serveur',
    ],
    [
      'a lot with a code as well',
      ['--lot', 'tablettes.csv', '--code', 'PILOTE'],
      64,
      '--lot ne se combine ni avec --serveur ni avec --code.',
    ],
    [
      'a value without its option, as npm leaves it when the "--" is forgotten',
      ['tablettes.csv'],
      64,
      'Argument inattendu : tablettes.csv (les options s’écrivent après « npm run link -- »).',
    ],
  ])(
    'prints what is wrong with %s, then the usage, and writes nothing',
    (_, args, status, said) => {
      const run = runLink([...args, '--sortie', folder]);
      expect(run.status).toBe(status);
      // The two streams are joined, so the test fixes what is said and not which stream carries
      // it.
      const printed = run.stdout + run.stderr;
      // At most one line may come before the usage, so an error stays a single line.
      expect(printed).toMatch(/^(.+\n)?usage : npm run link -- --serveur URL --code CODE/);
      expect(printed.split('\n')[0]).toEqual(said === '' ? expect.stringMatching(/^usage/) : said);
      expect(printed).toContain('--lot FICHIER.csv');
      expect(printed).toContain('--serveur et --code sont obligatoires');
      expect(fs.readdirSync(folder)).toEqual([]);
    },
  );

  // The files are made by functions because the table is built before `folder` exists and before
  // `lotFile` is initialised; they run only inside the test. In the code page case, é is the
  // single byte E9 followed by a plain `t`, which is not valid UTF-8.
  it.each([
    ['a missing file', () => path.join(folder, 'absent.csv'), 'fichier introuvable'],
    [
      'a folder',
      () => {
        fs.mkdirSync(path.join(folder, 'dossier.csv'));
        return path.join(folder, 'dossier.csv');
      },
      'c’est un dossier',
    ],
    [
      'a file saved in Windows’ code page',
      () =>
        lotFile(Buffer.from('nom;serveur;code\nCaisse \xe9tage;http://minipc;PILOTE\n', 'latin1')),
      'il n’est pas en UTF-8',
    ],
    [
      'a file without the header',
      () => lotFile('http://minipc;PILOTE\n'),
      'la première ligne doit nommer',
    ],
    ['a file with no tablet', () => lotFile('serveur;code\n\n;\n'), 'aucune tablette'],
    [
      'a quote left open',
      () => lotFile('serveur;code\nhttp://minipc;A\n"http://minipc;B\n'),
      'un guillemet ouvert n’est jamais fermé (ligne 3)',
    ],
  ])('stops at %s with one French line naming it, and exit 2', (_, make, reason) => {
    const file = make();
    const out = path.join(folder, 'sortie');
    const run = runLink(['--lot', file, '--sortie', out]);
    expect(run.status).toBe(2);
    expect(run.stdout).toBe('');
    // Comparing the whole array requires exactly one line, so a stack trace or the usage text
    // would fail the test.
    expect(run.stderr.trimEnd().split('\n')).toEqual([expect.stringContaining(`Lot ${file}`)]);
    expect(run.stderr).toContain(reason);
    // A lot that cannot be read must stop the run before the output folder is created.
    expect(fs.existsSync(out)).toBe(false);
  });

  // The second column derives the output path from an existing file: either the file itself, or a
  // folder beneath it that cannot be created. The two have different reasons in the message.
  it.each([
    ['a file', (file: string) => file, 'c’est un fichier'],
    [
      'a folder under a file',
      (file: string) => path.join(file, 'sortie'),
      'un élément du chemin est un fichier',
    ],
  ])('stops with one French line when the output folder is %s, and exit 2', (_, sortie, reason) => {
    const file = path.join(folder, 'pas-un-dossier');
    fs.writeFileSync(file, '');
    const out = sortie(file);
    const run = runLink(['--serveur', 'http://minipc:8082', '--code', 'PILOTE', '--sortie', out]);
    expect(run.status).toBe(2);
    expect(run.stderr).toBe(`Dossier ${out} : écriture impossible (${reason}).\n`);
  });

  // Writes the lot under a fixed name in the test's folder and returns its path, so a second call
  // in the same test replaces the first lot. A Buffer is written byte for byte, which lets a test
  // supply text that is not UTF-8.
  const lotFile = (content: string | Buffer) => {
    const file = path.join(folder, 'tablettes.csv');
    fs.writeFileSync(file, content);
    return file;
  };

  it('writes a lot: each tablet’s QR code and a sheet to print, and reports the line it refuses', () => {
    const lot = path.join(folder, 'tablettes.csv');
    fs.writeFileSync(
      lot,
      [
        'nom;serveur;code',
        'Caisse 1;http://192.168.1.20:8082/caisse/;PILOTE',
        'Mauvaise;ftp://192.168.1.20;PILOTE',
        '"Bar, étage";http://minipc:8082;bistro',
        '',
      ].join('\n'),
    );
    const out = path.join(folder, 'sortie');
    const run = runLink(['--lot', lot, '--sortie', out]);
    // One refused line gives exit 1 but does not stop the lot: the lines on either side of it
    // still get their files.
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('Ligne 3 : Lien refusé : l’adresse du serveur doit commencer');
    // Each file written is listed, then one line sums the lot up.
    const printed = run.stdout.trimEnd().split('\n');
    const record = '.talvo-gerant-lot.json';
    // The hidden record is left out of this check; each other file must be named at the end of
    // exactly one printed line.
    for (const file of fs.readdirSync(out).filter((name) => name !== record)) {
      expect(printed.filter((line) => line.endsWith(path.join(out, file)))).toHaveLength(1);
    }
    expect(printed.at(-1)).toBe('3 lignes : 2 QR codes, 1 refusée');
    expect(fs.readdirSync(out).sort()).toEqual([
      record,
      'planche.html',
      'talvo-gerant-bar-etage.png',
      'talvo-gerant-bar-etage.svg',
      'talvo-gerant-caisse-1.png',
      'talvo-gerant-caisse-1.svg',
    ]);
    expect(readSetupLink(decodePng(path.join(out, 'talvo-gerant-caisse-1.png'))!)).toMatchObject({
      kind: 'fill',
      server: 'http://192.168.1.20:8082',
      code: 'PILOTE',
    });
    expect(readSetupLink(decodePng(path.join(out, 'talvo-gerant-bar-etage.png'))!)).toMatchObject({
      kind: 'fill',
      server: 'http://minipc:8082',
      code: 'BISTRO',
    });

    // The sheet: per tablet, its QR code, then its name, code and server; no page break inside.
    const sheet = fs.readFileSync(path.join(out, 'planche.html'), 'utf8');
    // The text before the first card is dropped by `slice(1)`, so the number of parts left is the
    // number of cards.
    const cards = sheet.split('<section class="tablette">').slice(1);
    expect(cards).toHaveLength(2);
    expect(cards[0]).toMatch(
      /<svg[\s\S]+<\/svg>[\s\S]+Caisse 1[\s\S]+PILOTE[\s\S]+http:\/\/192\.168\.1\.20:8082/,
    );
    expect(cards[1]).toMatch(/<svg[\s\S]+Bar, étage[\s\S]+BISTRO[\s\S]+http:\/\/minipc:8082/);
    expect(sheet).not.toContain('Mauvaise');
    expect(sheet).toContain('<h1>TALVO Gérant · mise en service des tablettes</h1>');
    // The file name is followed by a day, a month in words and the current year; `é` and `û` are
    // in the class for février, décembre and août.
    expect(sheet).toMatch(
      new RegExp(`tablettes\\.csv · \\d{1,2} [a-zéû]+ ${new Date().getFullYear()}</p>`),
    );
    expect(sheet).toContain('Scannez le code avec l’appareil photo de la tablette');
    expect(sheet).toMatch(/@page \{ size: A4;/);
    expect(sheet).toMatch(/\.tablette \{[^}]*break-inside: avoid/);
  });

  // The counts follow French agreement, where zero takes the singular: "0 QR code" and "0
  // refusée", but "2 refusées". A lot with no good line still gets its summary and exits 1.
  it.each([
    [['serveur;code', 'http://minipc;PILOTE'], 0, '1 ligne : 1 QR code, 0 refusée'],
    [
      ['serveur;code', 'ftp://minipc;A', 'http://a:b@minipc;B'],
      1,
      '2 lignes : 0 QR code, 2 refusées',
    ],
  ])('sums up a lot of %j as one line', (lines, status, summary) => {
    const out = path.join(folder, 'sortie');
    const run = runLink(['--lot', lotFile(lines.join('\n')), '--sortie', out]);
    expect(run.status).toBe(status);
    expect(run.stdout.trimEnd().split('\n').at(-1)).toBe(summary);
  });
  it('reads a lot as a spreadsheet saves it: a BOM, commas, CRLF, and a name on two lines', () => {
    // The BOM stands right before "Nom" and must not become part of that column's name. The name
    // split over two entries holds a CRLF inside its quotes, and `""` inside quotes stands for one
    // quote mark.
    const lot = lotFile(
      '\uFEFF' +
        [
          'Nom,Serveur,Code',
          '"Caisse',
          'étage",http://192.168.1.20:8082,PILOTE',
          '"Bar, ""terrasse""",http://minipc:8082,bistro',
          ',,',
          'Sans code,http://minipc:8082,',
          '',
        ].join('\r\n'),
    );
    const out = path.join(folder, 'sortie');
    const run = runLink(['--lot', lot, '--sortie', out]);
    // Numbered as the spreadsheet numbers its rows: the two-line name is row 2, the blank row 4.
    expect(run.stderr).toBe('Ligne 5 : code établissement manquant.\n');
    // The row of bare commas is not counted: the three lines are the two tablets and the one
    // without a code.
    expect(run.stdout.trimEnd().split('\n').at(-1)).toBe('3 lignes : 2 QR codes, 1 refusée');
    expect(
      readSetupLink(decodePng(path.join(out, 'talvo-gerant-caisse-etage.png'))!),
    ).toMatchObject({
      kind: 'fill',
      server: 'http://192.168.1.20:8082',
      code: 'PILOTE',
    });
    expect(
      readSetupLink(decodePng(path.join(out, 'talvo-gerant-bar-terrasse.png'))!),
    ).toMatchObject({
      kind: 'fill',
      server: 'http://minipc:8082',
      code: 'BISTRO',
    });
    const sheet = fs.readFileSync(path.join(out, 'planche.html'), 'utf8');
    // On the sheet the line break in a name becomes `<br>` and quote marks are escaped; in the
    // file names above, both give way to hyphens.
    expect(sheet).toContain('<p class="nom">Caisse<br>étage</p>');
    expect(sheet).toContain('<p class="nom">Bar, &quot;terrasse&quot;</p>');
  });

  // A row that stops before the code column is treated like one whose code is empty, and a code
  // holding only U+0085 counts as empty too.
  it.each([
    ['a server', 'Caisse;;PILOTE', 'serveur manquant.'],
    ['a code', 'Caisse;http://minipc:8082;', 'code établissement manquant.'],
    ['either', 'Caisse;;', 'serveur et code établissement manquants.'],
    ['a code, in a short row', 'Caisse;http://minipc:8082', 'code établissement manquant.'],
    ['a code but white space', 'Caisse;http://minipc:8082;\u0085', 'code établissement manquant.'],
  ])('refuses a lot line without %s, naming its line', (_, line, reason) => {
    const out = path.join(folder, 'sortie');
    const run = runLink([
      '--lot',
      lotFile(['nom;serveur;code', 'Bar;http://minipc:8082;BAR', line].join('\n')),
      '--sortie',
      out,
    ]);
    expect(run.status).toBe(1);
    expect(run.stderr).toBe(`Ligne 3 : ${reason}\n`);
    expect(fs.readdirSync(out).filter((file) => file.includes('caisse'))).toEqual([]);
    const sheet = fs.readFileSync(path.join(out, 'planche.html'), 'utf8');
    // Splitting gives the text before the first card plus one part per card, so 2 means that only
    // the Bar card is there.
    expect(sheet.split('<section class="tablette">')).toHaveLength(2);
  });

  it.each([
    ['one this tool wrote is removed', true, false],
    ['another file of that name is left', false, true],
  ])('writes no sheet for a lot whose lines are all refused: %s', (_, ours, left) => {
    const out = path.join(folder, 'sortie');
    const sheet = path.join(out, 'planche.html');
    // The tool's own sheet comes from a real first run, which also leaves its record; the other is
    // written by hand in a folder with no record. That difference decides whether the second run
    // may delete it.
    if (ours) {
      expect(
        runLink(['--lot', lotFile('serveur;code\nhttp://minipc;A\n'), '--sortie', out]).status,
      ).toBe(0);
    } else {
      fs.mkdirSync(out);
      fs.writeFileSync(sheet, '<p>Planning de la salle</p>');
    }
    // Makes sure a sheet is there before the second run; without it, a missing sheet afterwards
    // would prove nothing.
    expect(fs.existsSync(sheet)).toBe(true);

    const run = runLink(['--lot', lotFile('serveur;code\nftp://minipc;A\n'), '--sortie', out]);
    expect(run.status).toBe(1);
    expect(fs.existsSync(sheet)).toBe(left);
    const printed = run.stdout.trimEnd().split('\n');
    expect(printed).toContain('Aucune planche : toutes les lignes sont refusées.');
    expect(printed).toContain(
      ours
        ? `Ancienne planche supprimée : ${sheet}`
        : `${sheet} laissé : cet outil ne l’a pas écrit, ou il a été modifié depuis.`,
    );
  });

  it.each([
    [
      'a name the tablet stores in Punycode',
      'http://Café.fr/caisse/admin/',
      'http://café.fr',
      'http://xn--caf-dma.fr',
    ],
    [
      'a role page under a role page, which saving cuts too',
      'http://minipc:8082/caisse/admin',
      'http://minipc:8082',
      undefined,
    ],
  ])('shows on the sheet the server as the tablet stores it: %s', (_, typed, shown, ascii) => {
    const out = path.join(folder, 'sortie');
    runLink(['--lot', lotFile(`serveur;code\n${typed};P\n`), '--sortie', out]);
    const card = fs.readFileSync(path.join(out, 'planche.html'), 'utf8').split('<section')[1];
    expect(card).toContain(`<p>Serveur : ${shown}</p>`);
    if (ascii === undefined) expect(card).not.toContain('class="ascii"');
    else expect(card).toContain(`<p class="ascii">${ascii}</p>`);
  });

  it('reads relative paths from where the command was typed, and names them whole', () => {
    fs.writeFileSync(path.join(folder, 'tablettes.csv'), 'serveur;code\nhttp://minipc:8082;A\n');
    // The process still runs from the project's root; only `INIT_CWD` names `folder`. Resolving
    // against the working directory would miss the lot and write `qr` into the project.
    const run = runLink(['--lot', 'tablettes.csv', '--sortie', 'qr'], folder);
    expect(run.status).toBe(0);
    expect(fs.existsSync(path.join(folder, 'qr', 'planche.html'))).toBe(true);

    const missing = runLink(['--lot', 'absent.csv'], folder);
    expect(missing.stderr).toBe(
      `Lot ${path.join(folder, 'absent.csv')} illisible : fichier introuvable.\n`,
    );
  });

  // The `=` form must work for options that take a value, while `--verifier` is a plain switch and
  // refuses one. Both accepted rows end in the same file, `talvo-gerant-bar.png`: with no name
  // column, the code names the file.
  it.each([
    ['--lot=FICHIER', (lot: string) => [`--lot=${lot}`], 0],
    ['--serveur=URL --code=CODE', () => ['--serveur=http://minipc:8082', '--code=BAR'], 0],
    ['--verifier=oui', (lot: string) => ['--lot', lot, '--verifier=oui'], 64],
  ])('takes %s as Node’s parser reads it', (_, args, status) => {
    const lot = lotFile('serveur;code\nhttp://minipc:8082;BAR\n');
    const run = runLink([...args(lot), '--sortie', path.join(folder, 'sortie')]);
    expect(run.status).toBe(status);
    if (status === 0) {
      expect(
        readSetupLink(decodePng(path.join(folder, 'sortie', 'talvo-gerant-bar.png'))!),
      ).toMatchObject({ kind: 'fill', server: 'http://minipc:8082', code: 'BAR' });
    } else {
      expect(run.stderr.split('\n')[0]).toBe('--verifier ne prend pas de valeur.');
    }
  });

  // The suggestions cover a swapped letter, an added accent, a shortened option and an English
  // word; `--output` shares little spelling with `--sortie`, so likeness alone would not find it.
  // `--couleur` is close to nothing and gets no suggestion.
  it.each([
    ['--server', 'Option inconnue : --server (--serveur ?)'],
    ['--sortei', 'Option inconnue : --sortei (--sortie ?)'],
    ['--output', 'Option inconnue : --output (--sortie ?)'],
    ['--vérifier', 'Option inconnue : --vérifier (--verifier ?)'],
    ['--verif', 'Option inconnue : --verif (--verifier ?)'],
    ['--couleur', 'Option inconnue : --couleur'],
  ])('names the option meant for %s', (option, said) => {
    const run = runLink(['--code', 'BAR', option, 'x', '--sortie', folder]);
    expect(run.status).toBe(64);
    expect(run.stderr.split('\n')[0]).toBe(said);
  });

  // Each row uses another separator and other column names or order, yet must give the same link,
  // so columns are found by their header and not by position.
  it.each([
    ['the app’s own labels', 'Serveur;Code établissement;Nom\nhttp://minipc:8082;BAR;Bar\n'],
    ['tabs', 'nom\tserveur\tcode\nBar\thttp://minipc:8082\tBAR\n'],
    ['capitals and no accents', 'NOM,SERVEUR,CODE ETABLISSEMENT\nBar,http://minipc:8082,BAR\n'],
  ])('reads a header in %s', (_, content) => {
    const out = path.join(folder, 'sortie');
    const run = runLink(['--lot', lotFile(content), '--sortie', out]);
    expect(run.status).toBe(0);
    expect(readSetupLink(decodePng(path.join(out, 'talvo-gerant-bar.png'))!)).toMatchObject({
      kind: 'fill',
      server: 'http://minipc:8082',
      code: 'BAR',
    });
  });

  it('says which columns it found when a header names neither server nor code', () => {
    // The names are English and near the expected ones, but near is not enough: the run stops, and
    // the message repeats the columns as it split them, so a wrong separator would be visible.
    const file = lotFile('server\tcodes\nhttp://minipc:8082\tBAR\n');
    const run = runLink(['--lot', file, '--sortie', path.join(folder, 'sortie')]);
    expect(run.status).toBe(2);
    expect(run.stderr).toBe(
      `Lot ${file} : la première ligne doit nommer les colonnes Serveur et Code établissement ` +
        '(et Nom, facultative), séparées par « ; », « , » ou une tabulation ; lue avec une ' +
        'tabulation comme séparateur, elle donne les colonnes « server », « codes ».\n',
    );
  });

  it('makes one QR code for two lines the tablet would store alike, and names both lines', () => {
    const out = path.join(folder, 'sortie');
    const run = runLink([
      '--lot',
      lotFile(
        [
          'nom;serveur;code',
          'Caisse;http://minipc:8082/admin/;elysee 2',
          'Bar;http://minipc:8082/caisse/;BISTRO',
          'Terrasse;http://minipc:8082;ELYSEE 2 ',
          '',
        ].join('\n'),
      ),
      '--sortie',
      out,
    ]);
    // A duplicate is reported on stderr but is not a refusal, so the exit code stays 0 and the
    // summary counts it apart: 3 lines make 2 QR codes and 1 double.
    expect(run.status).toBe(0);
    expect(run.stderr).toBe(
      'Ligne 4 : même serveur et même code que la ligne 2 : un seul QR code pour les deux.\n',
    );
    expect(run.stdout.trimEnd().split('\n').at(-1)).toBe(
      '3 lignes : 2 QR codes, 0 refusée, 1 en double',
    );
    expect(
      fs
        .readdirSync(out)
        .filter((name) => name.endsWith('.png'))
        .sort(),
    ).toEqual(['talvo-gerant-bar.png', 'talvo-gerant-caisse.png']);
    // The one card names both tablets, under what the tablet will store, as the link fills it.
    const card = fs.readFileSync(path.join(out, 'planche.html'), 'utf8').split('<section')[1];
    expect(card).toMatch(/<p class="nom">Caisse<\/p>\s*<p class="nom">Terrasse<\/p>/);
    expect(card).toContain('<strong>ELYSEE 2</strong>');
    expect(card).toContain('<p>Serveur : http://minipc:8082</p>');
    expect(readSetupLink(decodePng(path.join(out, 'talvo-gerant-caisse.png'))!)).toMatchObject({
      kind: 'fill',
      server: 'http://minipc:8082',
      code: 'ELYSEE 2',
    });
  });

  describe('a lot written where an earlier one was', () => {
    // A function, because `folder` is set only when each test starts.
    const out = () => path.join(folder, 'sortie');
    const writeLot = (lines: string[]) =>
      runLink(['--lot', lotFile(['nom;serveur;code', ...lines, ''].join('\n')), '--sortie', out()]);

    it('leaves that lot alone in the folder, and the files the tool did not write', () => {
      expect(writeLot(['Caisse;http://minipc:8082;A', 'Bar;http://minipc:8082;B']).status).toBe(0);
      fs.writeFileSync(path.join(out(), 'notes.txt'), 'à garder');
      // The edited SVG no longer matches what the tool wrote, so it must stay, while
      // `talvo-gerant-bar.png`, untouched, is removed with the Caisse files.
      fs.writeFileSync(path.join(out(), 'talvo-gerant-bar.svg'), '<svg>retouché</svg>');

      const run = writeLot(['Cuisine;http://minipc:8082;C']);
      expect(run.status).toBe(0);
      expect(fs.readdirSync(out()).sort()).toEqual([
        '.talvo-gerant-lot.json',
        'notes.txt',
        'planche.html',
        'talvo-gerant-bar.svg',
        'talvo-gerant-cuisine.png',
        'talvo-gerant-cuisine.svg',
      ]);
      const printed = run.stdout.split('\n');
      expect(printed).toContain(
        `Ancien QR code supprimé : ${path.join(out(), 'talvo-gerant-caisse.png')}`,
      );
      expect(printed).toContain(
        `${path.join(out(), 'talvo-gerant-bar.svg')} laissé : cet outil ne l’a pas écrit, ou il a été modifié depuis.`,
      );
    });

    // The record is only a list: what it names goes only if it is a file the tool writes, as
    // the tool wrote it, whatever the record says.
    const sha256 = (bytes: Buffer | string) =>
      crypto.createHash('sha256').update(bytes).digest('hex');
    // Replaces the tool's record with a forged one in the same shape: file names mapped to the
    // SHA-256 of their contents, in hexadecimal.
    const record = (files: Record<string, string>) =>
      fs.writeFileSync(path.join(out(), '.talvo-gerant-lot.json'), JSON.stringify({ files }));

    it('removes nothing a record names that the tool did not write, with its digest or not', () => {
      expect(writeLot(['Caisse;http://minipc:8082;A']).status).toBe(0);
      // The names come ever closer to the tool's own: an unrelated one, one with the QR code
      // prefix and extension, and one like the sheet's.
      const own = {
        'notes.txt': 'à garder',
        'talvo-gerant-photo.png': 'pas un QR code',
        'planche-2.html': '<p>Planning</p>',
      };
      for (const [name, text] of Object.entries(own))
        fs.writeFileSync(path.join(out(), name), text);
      // The digests match the files as they are on disk, so a tool that trusted name and digest
      // alone would delete all three.
      record(Object.fromEntries(Object.entries(own).map(([name, text]) => [name, sha256(text)])));

      expect(writeLot(['Bar;http://minipc:8082;B']).status).toBe(0);
      for (const [name, text] of Object.entries(own)) {
        expect(fs.readFileSync(path.join(out(), name), 'utf8')).toBe(text);
      }
    });

    it('removes no link in the folder, nor what it points to', () => {
      expect(writeLot(['Caisse;http://minipc:8082;A', 'Bar;http://minipc:8082;B']).status).toBe(0);
      const elsewhere = path.join(folder, 'ailleurs');
      fs.mkdirSync(elsewhere);
      // A link to a copy of a QR code the tool wrote, under that code's name: not the tool's.
      const caisse = path.join(out(), 'talvo-gerant-caisse.png');
      fs.copyFileSync(caisse, path.join(elsewhere, 'caisse.png'));
      fs.rmSync(caisse);
      // The linked copy has the very bytes the tool recorded for this name, so a check that
      // followed the link would find a matching digest. The entry itself has to be examined.
      fs.symlinkSync(path.join(elsewhere, 'caisse.png'), caisse);

      expect(writeLot(['Bar;http://minipc:8082;B']).status).toBe(0);
      // `lstatSync` looks at the link itself, where `existsSync` would follow it; the two lines
      // check the link and its target separately.
      expect(fs.lstatSync(caisse).isSymbolicLink()).toBe(true);
      expect(fs.existsSync(path.join(elsewhere, 'caisse.png'))).toBe(true);
    });

    it.each(['talvo-gerant-bar.svg', 'planche.html', '.talvo-gerant-lot.json'])(
      'writes through no link in the folder named %s, and says so',
      (name) => {
        // The folder is made by hand so that the link is in place before the first run. The three
        // names stand for a QR code, the sheet and the record, each of which must be refused as a
        // link, with the target's text unchanged.
        fs.mkdirSync(out());
        const elsewhere = path.join(folder, 'à-moi.txt');
        fs.writeFileSync(elsewhere, 'à garder');
        fs.symlinkSync(elsewhere, path.join(out(), name));

        const run = writeLot(['Bar;http://minipc:8082;B']);
        expect(run.status).toBe(2);
        expect(run.stderr).toBe(
          `Fichier ${path.join(out(), name)} : écriture impossible (c’est un lien).\n`,
        );
        expect(fs.readFileSync(elsewhere, 'utf8')).toBe('à garder');
      },
    );

    // The listing must end up empty, so the sheet and the hidden record go along with the old QR
    // codes.
    it('removes its QR codes too when every line is refused', () => {
      expect(writeLot(['Caisse;http://minipc:8082;A']).status).toBe(0);
      const run = writeLot(['Caisse;ftp://minipc;A']);
      expect(run.status).toBe(1);
      expect(fs.readdirSync(out())).toEqual([]);
    });
  });

  it.each([
    ['a lot', (lot: string) => ['--lot', lot], 1],
    ['one link', () => ['--serveur', 'http://minipc:8082/admin/', '--code', ' elysee 2'], 0],
    ['one link the app refuses', () => ['--serveur', 'ftp://minipc', '--code', 'A'], 2],
  ])('checks %s with --verifier, writing nothing', (_, args, status) => {
    const lot = lotFile(
      'nom;serveur;code\nCaisse;http://minipc:8082/admin/;elysee 2\nX;ftp://m;B\n',
    );
    const out = path.join(folder, 'sortie');
    // The output folder is still passed, so its absence afterwards shows that `--verifier` creates
    // nothing even when told where to write. For the lot, the refused `ftp:` line still gives exit
    // 1, as in a real run.
    const run = runLink([...args(lot), '--verifier', '--sortie', out]);
    expect(run.status).toBe(status);
    expect(fs.existsSync(out)).toBe(false);
    if (status !== 2) {
      expect(run.stdout).toContain(
        'talvo-gerant://connexion?serveur=http%3A%2F%2Fminipc%3A8082&code=ELYSEE%202\n',
      );
      // The pattern starts after the first letter, so it accepts both "La tablette" and "la
      // tablette".
      expect(run.stdout).toMatch(
        /a tablette enregistrera : serveur http:\/\/minipc:8082, code ELYSEE 2\n/,
      );
    }
    if (status === 1) expect(run.stdout).toMatch(/2 lignes : 1 QR code, 1 refusée\n$/);
  });

  // Without `--sortie`, the files go to `setup-links` under the folder named by `INIT_CWD`. The
  // full listing also shows that a single link gets neither a sheet nor a record.
  it('makes the default folder where the command was typed', () => {
    const typedIn = path.join(folder, 'src');
    fs.mkdirSync(typedIn);
    const run = runLink(['--serveur', 'http://minipc:8082', '--code', 'BAR'], typedIn);
    expect(run.status).toBe(0);
    expect(fs.readdirSync(path.join(typedIn, 'setup-links')).sort()).toEqual([
      'talvo-gerant-bar.png',
      'talvo-gerant-bar.svg',
    ]);
  });
});
