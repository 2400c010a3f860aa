// What an export is, as the tablet will read it: a name and a type that say the same thing, and
// the files the app never hands on. Apps that receive a file go by its name; the share sheet
// offers an Android package to the installer.
import { baseMimeType, extensionOfType, safeFileName } from './export_names';

/** For each extension a file may be named with, the types such a file is sent as. */
const TYPES_OF_EXTENSION = new Map<string, readonly string[]>(
  Object.entries({
    csv: [
      'text/csv',
      'text/comma-separated-values',
      'text/x-csv',
      'application/csv',
      'text/plain',
      'application/vnd.ms-excel',
    ],
    tsv: ['text/tab-separated-values', 'text/plain'],
    txt: ['text/plain'],
    html: ['text/html'],
    htm: ['text/html'],
    xml: ['application/xml', 'text/xml'],
    json: ['application/json', 'text/json', 'text/plain'],
    pdf: ['application/pdf'],
    zip: ['application/zip', 'application/x-zip-compressed'],
    xls: ['application/vnd.ms-excel'],
    // A spreadsheet is a ZIP archive, which some pages say it is.
    xlsx: [
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      'application/vnd.ms-excel',
      'application/zip',
    ],
    ods: ['application/vnd.oasis.opendocument.spreadsheet', 'application/zip'],
    png: ['image/png'],
    jpg: ['image/jpeg'],
    jpeg: ['image/jpeg'],
    gif: ['image/gif'],
    webp: ['image/webp'],
    svg: ['image/svg+xml'],
  }),
);

const ANY_DATA = 'application/octet-stream';
const ANDROID_PACKAGE_TYPE = 'application/vnd.android.package-archive';
// Packages, and the bundles of split packages that installers take.
const ANDROID_PACKAGE_NAME = /\.(apk|apks|apkm|xapk)$/i;

/** The extension of a name, lower-cased, without its dot; '' when it has none. */
function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot > 0 ? fileName.slice(dot + 1).toLowerCase() : '';
}

export interface ExportNaming {
  fileName: string;
  mimeType: string;
}

/**
 * The name and the type a file is handed on with, made to agree, since the app that opens it
 * goes by its name. A known type names the file: an extension of another type is replaced
 * (`facture.pdf` sent as HTML is `facture.html`: it is HTML), one the app does not know is
 * followed by the type's (`ticket.escpos` sent as text is `ticket.escpos.txt`). Sent as binary
 * data, or as a type the app does not know, a file keeps its name, and its extension gives the
 * type if the app knows it. Undefined for an Android package, whether its type or its name says
 * so.
 */
export function exportNaming(name: string, mimeType: string): ExportNaming | undefined {
  let type = baseMimeType(mimeType);
  let fileName = safeFileName(name, type);
  if (type === ANDROID_PACKAGE_TYPE || ANDROID_PACKAGE_NAME.test(fileName)) return undefined;
  const extension = extensionOf(fileName);
  const typesOfName = TYPES_OF_EXTENSION.get(extension);
  const typeExtension = extensionOfType(type);
  if (typeExtension === undefined) {
    if (typesOfName && type === ANY_DATA) type = typesOfName[0];
  } else if (!typesOfName?.includes(type)) {
    const stem = typesOfName ? fileName.slice(0, fileName.length - extension.length - 1) : fileName;
    fileName = safeFileName(`${stem}.${typeExtension}`, type);
  }
  return { fileName, mimeType: type };
}

// Base64 of "PK\x03\x04", a ZIP archive's first bytes (an Android package is one), and of
// "%PDF", a PDF's; their last character holds bits of the next byte too, and is left out.
const ZIP_START = 'UEsDB';
const PDF_START = 'JVBERi';
// "AndroidManifest.xml", the entry every Android package holds, as it reads in base64 at each
// of the three places a byte may take in a group of three (the characters it shares with the
// bytes around it left out).
const ANDROID_MANIFEST = [
  'QW5kcm9pZE1hbmlmZXN0Lnhtb',
  'FuZHJvaWRNYW5pZmVzdC54bW',
  'BbmRyb2lkTWFuaWZlc3QueG1s',
];

/** The file whose base64 begins so is a ZIP archive. */
export const startsAsZip = (base64: string) => base64.startsWith(ZIP_START);

/** The file whose base64 begins so is a PDF. */
export const startsAsPdf = (base64: string) => base64.startsWith(PDF_START);

/**
 * `base64`, a ZIP archive or a stretch of one, names an Android package's manifest: it is a
 * package, whatever its name and type say. Read in the base64 itself, never decoded.
 */
export const namesAndroidManifest = (base64: string) =>
  ANDROID_MANIFEST.some((inBase64) => base64.includes(inBase64));
