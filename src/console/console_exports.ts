// The only module that touches the file system, the share sheet and the print service: what the
// console exports is written, shared or printed here.
import { Directory, File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import {
  EXPORT_MESSAGES,
  ExportError,
  type CachedFile,
  type ExportFile,
} from './console_exports_types';

export { exportReadyMessage, type CachedFile, type ExportFile } from './console_exports_types';

let exportsMade = 0;

/** How long an export stays in the cache: the app it was sent to may read it later. */
const KEEP_EXPORTS_MS = 24 * 60 * 60 * 1000;

/** Removes the folders of exports made more than a day ago. Never in the way of an export. */
function pruneOldExports(exports: Directory, now: number): void {
  try {
    if (!exports.exists) return;
    for (const entry of exports.list()) {
      const madeAt = Number(entry.name.split('-')[0]);
      if (entry instanceof Directory && now - madeAt > KEEP_EXPORTS_MS) entry.delete();
    }
  } catch {
    // Android clears the cache by itself when it needs the room.
  }
}

/**
 * A new, empty file of the name in the app's cache. Each file gets a folder of its own, kept a
 * day: a file shared before may still be read by the app it was sent to, and a PDF by the print
 * service, which reads it once its dialog is open.
 */
export function newCachedFile(fileName: string): CachedFile {
  try {
    exportsMade += 1;
    const now = Date.now();
    const exports = new Directory(Paths.cache, 'exports');
    pruneOldExports(exports, now);
    const folder = new Directory(exports, `${now}-${exportsMade}`);
    folder.create({ intermediates: true, idempotent: true });
    return new File(folder, fileName);
  } catch {
    throw new ExportError(EXPORT_MESSAGES.writeFailed);
  }
}

/** Removes a file that will not be completed. */
export function discardFile(cached: CachedFile): void {
  try {
    const file = new File(cached.uri);
    if (file.exists) file.delete();
  } catch {
    // The cache is pruned anyway.
  }
}

/** Adds the bytes `base64` stands for at the file's end; a file that could not take them is removed. */
export async function appendToFile(cached: CachedFile, base64: string): Promise<void> {
  try {
    await new File(cached.uri).write(base64, { encoding: 'base64', append: true });
  } catch {
    discardFile(cached);
    throw new ExportError(EXPORT_MESSAGES.writeFailed);
  }
}

/** Opens Android's share sheet on the file, from which the manager saves, mails or opens it. */
export async function shareFile(cached: CachedFile, mimeType: string): Promise<void> {
  try {
    await Sharing.shareAsync(cached.uri, { mimeType, dialogTitle: cached.name });
  } catch {
    throw new ExportError(EXPORT_MESSAGES.shareFailed);
  }
}

/** Hands a PDF of the cache to Android's print dialog, which prints it as it is. */
export async function printFile(cached: CachedFile): Promise<void> {
  try {
    await Print.printAsync({ uri: cached.uri });
  } catch {
    throw new ExportError(EXPORT_MESSAGES.printFailed);
  }
}

/** Writes a file handed over whole, then shares it. */
export async function shareExport({ fileName, mimeType, base64 }: ExportFile): Promise<void> {
  const cached = newCachedFile(fileName);
  await appendToFile(cached, base64);
  await shareFile(cached, mimeType);
}

/** Prints a copy of the console's page through Android's print dialog. */
export async function printPage(html: string): Promise<void> {
  try {
    await Print.printAsync({ html });
  } catch {
    throw new ExportError(EXPORT_MESSAGES.printFailed);
  }
}

/** Writes a PDF handed over whole, then prints it. */
export async function printPdf(fileName: string, base64: string): Promise<void> {
  const cached = newCachedFile(fileName);
  await appendToFile(cached, base64);
  await printFile(cached);
}
