/*
 * Checks how messages posted by the console's page are judged before the app acts on them.
 * originOf reduces a URL to a comparable origin, and readConsoleMessage weighs a message against
 * the sender's URL, the configured base and the secret of the current page load. The tests keep
 * two failures apart: a message that cannot be tied to the console gives undefined and is dropped
 * silently, while one from the console that cannot be used gives a refusal with a text to show.
 * Accepted messages come back as typed requests without the secret. The last test compares the
 * generated page script with its source.
 */
import {
  MAX_EXPORT_BYTES,
  originOf,
  PIECE_BYTES,
  readConsoleMessage,
  REFUSALS,
} from '../console_bridge';

const BASE = 'http://192.168.1.20:8082';
const ORIGIN = 'http://192.168.1.20:8082';
/**
 * The accented letters take two bytes each in UTF-8, which makes 31 bytes, or 44 base64
 * characters. Cutting the last one, as a case below does, leaves 43, which is not a multiple of 4
 * and so no longer valid.
 */
const CSV = Buffer.from('Plat;Prix\nCrème brûlée;7,50\n').toString('base64');
const SECRET = '5f0c3a9e2b7d41c8a6e9f0b1c2d3e4f5';
/**
 * The given fields are spread last, so a case can override any default. Passing bridge as
 * undefined removes it altogether, because JSON.stringify leaves out undefined properties.
 */
const download = (fields: Record<string, unknown>) =>
  JSON.stringify({
    kind: 'download',
    fileName: 'ventes.csv',
    mimeType: 'text/csv',
    bridge: SECRET,
    ...fields,
  });
const print = (html: unknown) => JSON.stringify({ kind: 'print', html, bridge: SECRET });

describe('originOf', () => {
  // Origins are compared as text, so equal ones must come out identical: scheme and host in lower
  // case, the scheme's default port dropped, and a port such as 08082 written as 8082. Undefined
  // covers what cannot be an http or https origin here, including a URL with user information and
  // a port above 65535.
  it.each([
    ['http://192.168.1.20:8082/admin/login.php?code=P', 'http://192.168.1.20:8082'],
    ['HTTP://Console.Example', 'http://console.example'],
    ['https://cloud.example:443/admin', 'https://cloud.example'],
    ['http://host:80', 'http://host'],
    ['http://[::1]:8082/x', 'http://[::1]:8082'],
    ['http://host:08082/', 'http://host:8082'],
    ['http://user@evil.example/', undefined],
    ['http://host:99999/', undefined],
    ['null', undefined],
    ['file:///data/x.html', undefined],
    ['javascript:alert(1)', undefined],
    ['', undefined],
  ])('%s → %s', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});

describe('readConsoleMessage', () => {
  // The first four rows send a valid message with the right secret and change only the sender, so
  // scheme, host and port must each match. In the last row the secret is wrapped in an array,
  // which would turn into the very same text under a loose comparison; only a real string may
  // pass.
  it.each([
    ['a foreign frame', download({ data: CSV }), 'http://ads.example'],
    ['an opaque frame', download({ data: CSV }), 'null'],
    ['the same host on another port', download({ data: CSV }), 'http://192.168.1.20:9000'],
    ['https instead of http', download({ data: CSV }), 'https://192.168.1.20:8082'],
    ['malformed JSON', '{"kind":"download",', ORIGIN],
    ['a JSON string', '"download"', ORIGIN],
    ['an array', '[1,2]', ORIGIN],
    ['an unknown kind', JSON.stringify({ kind: 'exec', command: 'rm' }), ORIGIN],
    ['a print without markup', print(3), ORIGIN],
    ['a message without the secret', download({ data: CSV, bridge: undefined }), ORIGIN],
    ['a message with another secret', download({ data: CSV, bridge: SECRET.slice(1) }), ORIGIN],
    ['a secret that is not a string', download({ data: CSV, bridge: [SECRET] }), ORIGIN],
  ])('ignores %s', (_, data, url) => {
    expect(readConsoleMessage(data, url, BASE, SECRET)).toBeUndefined();
  });

  // With no secret on the app's side there is nothing to match, so even a message complete in
  // every other way is dropped.
  it('ignores everything while no page load has a secret (a page is loading)', () => {
    expect(readConsoleMessage(download({ data: CSV }), ORIGIN, BASE, undefined)).toBeUndefined();
    expect(
      readConsoleMessage(download({ data: CSV, bridge: '' }), ORIGIN, BASE, ''),
    ).toBeUndefined();
  });

  it('reads an export from the console, wherever in it the page is', () => {
    // Only the origin of the sender's URL counts; its path and query play no part. The result
    // carries the payload as base64 and leaves the secret out.
    for (const url of [ORIGIN, `${ORIGIN}/admin/ventes.php?mois=3`]) {
      expect(readConsoleMessage(download({ data: CSV }), url, BASE, SECRET)).toEqual({
        kind: 'download',
        fileName: 'ventes.csv',
        mimeType: 'text/csv',
        base64: CSV,
      });
    }
  });

  it('reads a print request', () => {
    const html = '<!DOCTYPE html><html><head><base href="http://x/"></head></html>';
    expect(readConsoleMessage(print(html), ORIGIN, BASE, SECRET)).toEqual({
      kind: 'print',
      html,
    });
  });

  // These messages have the right origin and secret, so each is answered instead of dropped. For
  // the data over the limit, the length is that of one byte too many rounded up to whole groups:
  // with a limit of 10 bytes, 11 bytes need 4 groups, or 16 characters.
  it.each([
    ['data that is not base64', download({ data: 'not base64!' }), REFUSALS.malformed],
    ['base64 cut short', download({ data: CSV.slice(0, -1) }), REFUSALS.malformed],
    ['no data', download({}), REFUSALS.malformed],
    ['a file over the limit', download({ error: 'tooLarge' }), REFUSALS.tooLarge],
    ['a file the page could not read', download({ error: 'unreadable' }), REFUSALS.unreadable],
    [
      'data over the limit',
      download({ data: 'A'.repeat(Math.ceil((MAX_EXPORT_BYTES + 1) / 3) * 4) }),
      REFUSALS.tooLarge,
    ],
    ['a page over the limit', print('x'.repeat(MAX_EXPORT_BYTES + 1)), REFUSALS.printTooLarge],
    [
      'a page the page script found over the limit',
      JSON.stringify({ bridge: SECRET, kind: 'print', error: 'tooLarge' }),
      REFUSALS.printTooLarge,
    ],
  ])('refuses %s with a French message', (_, data, message) => {
    expect(readConsoleMessage(data, ORIGIN, BASE, SECRET)).toEqual({ kind: 'refused', message });
  });

  // Past twice the limit in characters, a message used to be dropped without a word.
  it.each([
    ['a page of 60 million characters', 'print', 60_000_000, REFUSALS.printTooLarge],
    [
      'a page too long to be read whole',
      'print',
      MAX_EXPORT_BYTES * 6 + 5000,
      REFUSALS.printTooLarge,
    ],
    [
      'an export too long to be read whole',
      'download',
      MAX_EXPORT_BYTES * 6 + 5000,
      REFUSALS.tooLarge,
    ],
  ])('refuses %s with its own line, whatever its size', (_, kind, length, message) => {
    // The secret and the kind are written first, so both can be found at the start of a message
    // too long to be parsed whole. The kind then decides which refusal is given.
    const head = `{"bridge":"${SECRET}","kind":"${kind}","${kind === 'print' ? 'html' : 'data'}":"`;
    // The filler is shortened by the head and by the 2 closing characters, so the whole message is
    // exactly as long as the case asks.
    const data = head + 'A'.repeat(length - head.length - 2) + '"}';
    expect(readConsoleMessage(data, ORIGIN, BASE, SECRET)).toEqual({ kind: 'refused', message });
    // Not with another secret.
    expect(readConsoleMessage(data, ORIGIN, BASE, SECRET.replace('5', '6'))).toBeUndefined();
  });

  it('accepts a file of exactly the limit, and refuses one byte more', () => {
    // Whole groups of 3 bytes, then a group of the 1 or 2 bytes left.
    const groups = 'A'.repeat(Math.floor(MAX_EXPORT_BYTES / 3) * 4);
    // The first tail reaches the limit exactly and the second passes it by one byte. With a limit
    // of 10, three groups hold 9 bytes, then AA== adds 1 and AAA= adds 2; with a limit of 8, two
    // groups hold 6, then AAA= adds 2 and AAAA adds 3. This relies on the limit not being a
    // multiple of 3.
    const tail = MAX_EXPORT_BYTES % 3 === 1 ? ['AA==', 'AAA='] : ['AAA=', 'AAAA'];
    expect(
      readConsoleMessage(download({ data: groups + tail[0] }), ORIGIN, BASE, SECRET)?.kind,
    ).toBe('download');
    expect(readConsoleMessage(download({ data: groups + tail[1] }), ORIGIN, BASE, SECRET)).toEqual({
      kind: 'refused',
      message: REFUSALS.tooLarge,
    });
  });

  // A Blob's type as the page gave it, commas and quoted parameters included.
  it.each([
    'TEXT/CSV; charset=utf-8',
    'text/csv;header=present,charset=utf-8',
    'text/csv; name="ventes,mars;2"',
  ])('makes the name and the type safe (%s)', (mimeType) => {
    const request = readConsoleMessage(
      download({ data: CSV, fileName: '../../x', mimeType }),
      ORIGIN,
      BASE,
      SECRET,
    );
    // The folders are stripped from the name and the extension is taken from the type, which
    // itself is cut down to its lower-case form without parameters.
    expect(request).toMatchObject({ fileName: 'x.csv', mimeType: 'text/csv' });
  });
});

describe('files offered in pieces, and PDFs to print', () => {
  const PDF = Buffer.from('%PDF-1.4\n%%EOF\n').toString('base64');
  const message = (fields: Record<string, unknown>) =>
    JSON.stringify({ bridge: SECRET, ...fields });
  // A valid offer by default: two full pieces and a last one of a single byte make 3 parts. Each
  // refusal below then starts from it and spoils chosen fields.
  const offer = (fields: Record<string, unknown> = {}) =>
    message({
      kind: 'download',
      fileName: 'historique.csv',
      mimeType: 'text/csv',
      file: 3,
      size: 2 * PIECE_BYTES + 1,
      parts: 3,
      ...fields,
    });
  const read = (data: string) => readConsoleMessage(data, ORIGIN, BASE, SECRET);

  it('reads an offer, its name and type made to agree', () => {
    // Where name and type disagree the type wins, so the .pdf ending becomes .csv.
    expect(read(offer({ fileName: 'historique.pdf' }))).toEqual({
      kind: 'offer',
      purpose: 'download',
      file: 3,
      fileName: 'historique.csv',
      mimeType: 'text/csv',
      size: 2 * PIECE_BYTES + 1,
      parts: 3,
    });
    expect(read(offer({ kind: 'printFile', mimeType: 'application/pdf', fileName: '' }))).toEqual(
      expect.objectContaining({ purpose: 'printPdf', fileName: 'impression.pdf' }),
    );
  });

  // A size of two pieces and one byte needs 3 parts, so announcing 2 is malformed. An Android
  // package is recognised by its name in an offer, when no content has come yet, and by its
  // content when sent whole, even under the name photos.zip. A PDF to print needs both the PDF
  // type and PDF content.
  it.each([
    ['an offer whose pieces do not make its size', offer({ parts: 2 }), REFUSALS.malformed],
    ['an offer of nothing', offer({ size: 0, parts: 0 }), REFUSALS.malformed],
    ['an offer without a number', offer({ file: 'x' }), REFUSALS.malformed],
    ['an offer with a size in pieces', offer({ size: 1.5 }), REFUSALS.malformed],
    [
      'an offer over the limit',
      offer({ size: MAX_EXPORT_BYTES + 1, parts: 34 }),
      REFUSALS.tooLarge,
    ],
    [
      'a PDF to print over the limit',
      offer({ kind: 'printFile', mimeType: 'application/pdf', size: MAX_EXPORT_BYTES + 1 }),
      REFUSALS.printFileTooLarge,
    ],
    ['an Android package offered', offer({ fileName: 'caisse.apk' }), REFUSALS.androidPackage],
    [
      'an Android package sent whole',
      message({
        kind: 'download',
        fileName: 'photos.zip',
        mimeType: 'application/zip',
        data: Buffer.from('PK\u0003\u0004AndroidManifest.xml').toString('base64'),
      }),
      REFUSALS.androidPackage,
    ],
    [
      'a PDF to print that is not one',
      message({ kind: 'printFile', mimeType: 'application/pdf', data: CSV }),
      REFUSALS.notPdf,
    ],
    [
      'a PDF to print typed otherwise',
      message({ kind: 'printFile', mimeType: 'text/html', data: PDF }),
      REFUSALS.notPdf,
    ],
  ])('refuses %s', (_, data, refusal) => {
    expect(read(data)).toEqual({ kind: 'refused', message: refusal });
  });

  it('names a file sent whole after its type', () => {
    const facture = Buffer.from('<h1>Facture</h1>').toString('base64');
    // Only the name is adapted to the type; the content passes through unchanged.
    expect(
      read(
        message({
          kind: 'download',
          fileName: 'facture.pdf',
          mimeType: 'text/html',
          data: facture,
        }),
      ),
    ).toEqual({
      kind: 'download',
      fileName: 'facture.html',
      mimeType: 'text/html',
      base64: facture,
    });
  });

  it('reads a PDF to print sent whole', () => {
    expect(
      read(
        message({
          kind: 'printFile',
          fileName: 'ticket.pdf',
          mimeType: 'application/pdf',
          data: PDF,
        }),
      ),
    ).toEqual({ kind: 'printPdf', fileName: 'ticket.pdf', base64: PDF });
  });

  it('reads a piece, refuses one that is not base64 or too long, and ignores one without its file', () => {
    const piece = (fields: Record<string, unknown>) =>
      read(message({ kind: 'part', file: 3, index: 1, ...fields }));
    expect(piece({ data: CSV })).toEqual({ kind: 'piece', file: 3, index: 1, base64: CSV });
    // The refusal of a piece names its file, so that the app can tell which transfer to end.
    const broken = { kind: 'refused', message: REFUSALS.malformed, file: 3 };
    expect(piece({ data: '%%%' })).toEqual(broken);
    // A full piece takes PIECE_BYTES / 3 * 4 characters, and 4 more make one group too many.
    expect(piece({ data: 'A'.repeat((PIECE_BYTES / 3) * 4 + 4) })).toEqual(broken);
    // Without a usable file number or index, the piece cannot be tied to a transfer, so it is
    // ignored and no message is shown.
    expect(piece({ data: CSV, file: -1 })).toBeUndefined();
    expect(piece({ data: CSV, index: 'x' })).toBeUndefined();
  });
});

describe('the injected script', () => {
  it('is the page script as it stands (node scripts/make_page_script.cjs)', () => {
    const { MODULE, pageSourceModule } = jest.requireActual(
      '../../../scripts/make_page_script.cjs',
    );
    // Builds the module again from the page script and compares it with the one on disk, so an
    // edit to the source without running the generator fails here.
    expect(jest.requireActual('node:fs').readFileSync(MODULE, 'utf8')).toBe(pageSourceModule());
  });
});
