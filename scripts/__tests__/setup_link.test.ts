import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import { readSetupLink } from '../../src/address/setup_link';
import { main } from '../setup_link.cjs';

let folder: string;
beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'talvo-link-'));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  fs.rmSync(folder, { recursive: true, force: true });
  jest.restoreAllMocks();
});

function decodePng(file: string): string | undefined {
  const png = PNG.sync.read(fs.readFileSync(file));
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}

describe('npm run link', () => {
  // Run as installers run it, by Node itself: under jest's resolver the PNG encoder would be its
  // browser build, forty times slower.
  it('writes a QR code that reads back as the link, which the app fills from', () => {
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
      png: path.join(folder, 'talvo-gerant-pilote-1.png'),
      svg: path.join(folder, 'talvo-gerant-pilote-1.svg'),
    };
    expect(written.link).toBe(
      'talvo-gerant://connexion?serveur=http%3A%2F%2F192.168.1.20%3A8082%2Fcaisse&code=Pilote%201',
    );
    expect(decodePng(written.png)).toBe(written.link);
    expect(fs.readFileSync(written.svg, 'utf8')).toMatch(/^<svg[^>]+viewBox/);
    expect(readSetupLink(written.link)).toEqual({
      kind: 'fill',
      server: 'http://192.168.1.20:8082/caisse',
      code: 'Pilote 1',
    });
  });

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
    ['an unknown option', ['--server', 'http://h', '--code', 'P'], /^Option inconnue : --server\n/],
    ['an option without its value', ['--code'], /^Valeur manquante après --code\n/],
  ])('refuses %s and writes nothing', async (_, args, message) => {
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
      const printed = run.stdout + run.stderr;
      expect(printed).toMatch(/^(.+\n)?usage : npm run link -- --serveur URL --code CODE/);
      expect(printed.split('\n')[0]).toEqual(said === '' ? expect.stringMatching(/^usage/) : said);
      expect(printed).toContain('--lot FICHIER.csv');
      expect(printed).toContain('--serveur et --code sont obligatoires');
      expect(fs.readdirSync(folder)).toEqual([]);
    },
  );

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
    expect(run.stderr.trimEnd().split('\n')).toEqual([expect.stringContaining(`Lot ${file}`)]);
    expect(run.stderr).toContain(reason);
    expect(fs.existsSync(out)).toBe(false);
  });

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
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('Ligne 3 : Lien refusé : l’adresse du serveur doit commencer');
    // Each file written is listed, then one line sums the lot up.
    const printed = run.stdout.trimEnd().split('\n');
    for (const file of fs.readdirSync(out)) {
      expect(printed.filter((line) => line.endsWith(path.join(out, file)))).toHaveLength(1);
    }
    expect(printed.at(-1)).toBe('3 lignes : 2 QR codes, 1 refusée');
    expect(fs.readdirSync(out).sort()).toEqual([
      'planche.html',
      'talvo-gerant-bar-etage.png',
      'talvo-gerant-bar-etage.svg',
      'talvo-gerant-caisse-1.png',
      'talvo-gerant-caisse-1.svg',
    ]);
    expect(readSetupLink(decodePng(path.join(out, 'talvo-gerant-caisse-1.png'))!)).toEqual({
      kind: 'fill',
      server: 'http://192.168.1.20:8082/caisse',
      code: 'PILOTE',
    });
    expect(readSetupLink(decodePng(path.join(out, 'talvo-gerant-bar-etage.png'))!)).toEqual({
      kind: 'fill',
      server: 'http://minipc:8082',
      code: 'bistro',
    });

    // The sheet: per tablet, its QR code, then its name, code and server; no page break inside.
    const sheet = fs.readFileSync(path.join(out, 'planche.html'), 'utf8');
    const cards = sheet.split('<section class="tablette">').slice(1);
    expect(cards).toHaveLength(2);
    expect(cards[0]).toMatch(
      /<svg[\s\S]+<\/svg>[\s\S]+Caisse 1[\s\S]+PILOTE[\s\S]+http:\/\/192\.168\.1\.20:8082/,
    );
    expect(cards[1]).toMatch(/<svg[\s\S]+Bar, étage[\s\S]+bistro[\s\S]+http:\/\/minipc:8082/);
    expect(sheet).not.toContain('Mauvaise');
    expect(sheet).toContain('<h1>TALVO Gérant · mise en service des tablettes</h1>');
    expect(sheet).toMatch(
      new RegExp(`tablettes\\.csv · \\d{1,2} [a-zéû]+ ${new Date().getFullYear()}</p>`),
    );
    expect(sheet).toContain('Scannez le code avec l’appareil photo de la tablette');
    expect(sheet).toMatch(/@page \{ size: A4;/);
    expect(sheet).toMatch(/\.tablette \{[^}]*break-inside: avoid/);
  });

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
    expect(run.stdout.trimEnd().split('\n').at(-1)).toBe('3 lignes : 2 QR codes, 1 refusée');
    expect(readSetupLink(decodePng(path.join(out, 'talvo-gerant-caisse-etage.png'))!)).toEqual({
      kind: 'fill',
      server: 'http://192.168.1.20:8082',
      code: 'PILOTE',
    });
    expect(readSetupLink(decodePng(path.join(out, 'talvo-gerant-bar-terrasse.png'))!)).toEqual({
      kind: 'fill',
      server: 'http://minipc:8082',
      code: 'bistro',
    });
    const sheet = fs.readFileSync(path.join(out, 'planche.html'), 'utf8');
    expect(sheet).toContain('<p class="nom">Caisse<br>étage</p>');
    expect(sheet).toContain('<p class="nom">Bar, &quot;terrasse&quot;</p>');
  });

  it.each([
    ['a server', 'Caisse;;PILOTE', 'serveur manquant.'],
    ['a code', 'Caisse;http://minipc:8082;', 'code établissement manquant.'],
    ['either', 'Caisse;;', 'serveur et code établissement manquants.'],
    ['a code, in a short row', 'Caisse;http://minipc:8082', 'code établissement manquant.'],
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
    expect(sheet.split('<section class="tablette">')).toHaveLength(2);
  });

  it.each([
    ['one this tool wrote is removed', true, false],
    ['another file of that name is left', false, true],
  ])('writes no sheet for a lot whose lines are all refused: %s', (_, ours, left) => {
    const out = path.join(folder, 'sortie');
    const sheet = path.join(out, 'planche.html');
    if (ours) {
      expect(
        runLink(['--lot', lotFile('serveur;code\nhttp://minipc;A\n'), '--sortie', out]).status,
      ).toBe(0);
    } else {
      fs.mkdirSync(out);
      fs.writeFileSync(sheet, '<p>Planning de la salle</p>');
    }
    expect(fs.existsSync(sheet)).toBe(true);

    const run = runLink(['--lot', lotFile('serveur;code\nftp://minipc;A\n'), '--sortie', out]);
    expect(run.status).toBe(1);
    expect(fs.existsSync(sheet)).toBe(left);
    const printed = run.stdout.trimEnd().split('\n');
    expect(printed).toContain('Aucune planche : toutes les lignes sont refusées.');
    expect(printed).toContain(
      ours
        ? `Ancienne planche supprimée : ${sheet}`
        : `${sheet} laissé : ce n’est pas une planche de cet outil.`,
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
    const run = runLink(['--lot', 'tablettes.csv', '--sortie', 'qr'], folder);
    expect(run.status).toBe(0);
    expect(fs.existsSync(path.join(folder, 'qr', 'planche.html'))).toBe(true);

    const missing = runLink(['--lot', 'absent.csv'], folder);
    expect(missing.stderr).toBe(
      `Lot ${path.join(folder, 'absent.csv')} illisible : fichier introuvable.\n`,
    );
  });
});
