/*
 * Checks how an exported file gets its name and type, and how its content is recognised from
 * base64 alone. The first group feeds name and type pairs to exportNaming and compares the pair it
 * returns, or undefined for an Android package, which console_bridge turns into a refusal. The
 * second group builds byte sequences, encodes them and passes them to the readers that
 * console_bridge applies to a file received whole.
 */
import * as fc from 'fast-check';

import { exportNaming, namesAndroidManifest, startsAsPdf, startsAsZip } from '../file_types';

describe('exportNaming', () => {
  // Each row is the name and type sent, then the name and type expected. The long names test the
  // 255-byte limit: 125 "é" take 250 bytes in UTF-8, so ".pdf" in place of ".txt" fits at 254,
  // while ".js.pdf" would reach 257 and ".js" is dropped.
  it.each([
    // The name agrees with the type: kept.
    ['ventes.csv', 'text/csv', 'ventes.csv', 'text/csv'],
    ['ventes.CSV', 'text/csv;charset=utf-8', 'ventes.CSV', 'text/csv'],
    ['ventes.csv', 'application/vnd.ms-excel', 'ventes.csv', 'application/vnd.ms-excel'],
    ['ventes.xlsx', 'application/zip', 'ventes.xlsx', 'application/zip'],
    ['menu.jpeg', 'image/jpeg', 'menu.jpeg', 'image/jpeg'],
    // A known type names the file.
    ['facture.pdf', 'text/html', 'facture.html', 'text/html'],
    ['facture.pdf', 'text/plain', 'facture.txt', 'text/plain'],
    ['photo.png', 'image/jpeg', 'photo.jpg', 'image/jpeg'],
    ['rapport.csv', 'application/pdf', 'rapport.pdf', 'application/pdf'],
    [`${'é'.repeat(125)}.txt`, 'application/pdf', `${'é'.repeat(125)}.pdf`, 'application/pdf'],
    // An extension the app does not know is followed by the type's.
    ['ticket.escpos', 'text/plain', 'ticket.escpos.txt', 'text/plain'],
    ['rapport\u202efdp.exe', 'application/pdf', 'rapportfdp.exe.pdf', 'application/pdf'],
    [`${'é'.repeat(125)}.js`, 'application/pdf', `${'é'.repeat(125)}.pdf`, 'application/pdf'],
    // Binary data, or a type the page got wrong, takes the name's type.
    [
      'ventes.xlsx',
      'application/octet-stream',
      'ventes.xlsx',
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    ],
    ['ventes.csv', '', 'ventes.csv', 'text/csv'],
    ['ventes.csv', 'pas un type', 'ventes.csv', 'text/csv'],
    // A type the app does not know: the name as it is.
    ['ventes.csv', 'application/x-ventes', 'ventes.csv', 'application/x-ventes'],
    ['ticket.escpos', 'application/octet-stream', 'ticket.escpos', 'application/octet-stream'],
    ['ventes', 'text/csv', 'ventes.csv', 'text/csv'],
  ])('%j sent as %j is %j, %s', (name, type, fileName, mimeType) => {
    expect(exportNaming(name, type)).toEqual({ fileName, mimeType });
  });

  // Either the type or the name is enough to refuse: "caisse.zip" falls by its type, "caisse.apk"
  // by its name even as plain text. Case, a trailing space or dot and a folder in front change
  // nothing.
  it.each([
    ['caisse.apk', 'application/vnd.android.package-archive'],
    ['caisse.zip', 'application/vnd.android.package-archive'],
    ['caisse.apk', 'application/octet-stream'],
    ['caisse.APK', 'application/zip'],
    ['caisse.apk ', 'text/plain'],
    ['caisse.apk.', 'text/plain'],
    ['dossier/caisse.apks', ''],
    ['caisse.xapk', 'application/zip'],
    ['caisse.apkm', 'application/zip'],
  ])('never names an Android package: %j sent as %j', (name, type) => {
    expect(exportNaming(name, type)).toBeUndefined();
  });

  it('keeps a name of 255 bytes at most when it changes its extension', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 300 }), (stem) => {
        const named = exportNaming(`${stem}.pdf`, 'application/vnd.oasis.opendocument.spreadsheet');
        // The limit counts bytes, not characters. A 300-character stem must be cut to 251 bytes at
        // most, leaving 4 for ".ods".
        expect(Buffer.byteLength(named!.fileName, 'utf8')).toBeLessThanOrEqual(255);
        expect(named!.fileName.endsWith('.ods')).toBe(true);
      }),
    );
  });
});

describe('what a file is, read in its base64', () => {
  const base64 = (...parts: (string | Buffer)[]) =>
    Buffer.concat(
      parts.map((part) => (typeof part === 'string' ? Buffer.from(part, 'latin1') : part)),
    ).toString('base64');

  it('sees a ZIP archive and a PDF by their first bytes', () => {
    expect(startsAsZip(base64('PK\u0003\u0004\u0014\u0000'))).toBe(true);
    // These bytes open the end record of a ZIP without entries, which does not count as an archive
    // here.
    expect(startsAsZip(base64('PK\u0005\u0006'))).toBe(false);
    expect(startsAsPdf(base64('%PDF-1.7\n'))).toBe(true);
    expect(startsAsPdf(base64('<html>%PDF-1.7'))).toBe(false);
  });

  it('finds an Android manifest wherever it stands in the archive', () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ maxLength: 40 }),
        fc.uint8Array({ maxLength: 40 }),
        (before, after) => {
          // Base64 packs 3 bytes into 4 digits, so the same name is written in three ways,
          // depending on whether 0, 1 or 2 bytes are left over before it. The random prefix length
          // covers these alignments.
          const archive = base64(Buffer.from(before), 'AndroidManifest.xml', Buffer.from(after));
          expect(namesAndroidManifest(archive)).toBe(true);
        },
      ),
    );
    // The first 16 characters match the manifest's name, so a search for only part of it would
    // fail here.
    expect(
      namesAndroidManifest(base64('PK\u0003\u0004', 'AndroidManifest.txt', 'classes.dex')),
    ).toBe(false);
  });
});
