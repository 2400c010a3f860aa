// The only module that touches the file system, the share sheet and the print service: what the
// console exports is written, shared or printed here.
import { Directory, File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { EXPORT_MESSAGES, ExportError, type ExportFile } from './console_exports_types';

export { ExportError, type ExportFile } from './console_exports_types';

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
 * Writes the file into the app's cache and opens Android's share sheet on it, from which the
 * manager saves it in Files, mails it or opens it. Each export gets a folder of its own, kept a
 * day: a file shared before may still be read by the app it was sent to. A file that could not
 * be written whole is removed.
 */
export async function shareExport({ fileName, mimeType, base64 }: ExportFile): Promise<void> {
  let file: File;
  try {
    exportsMade += 1;
    const now = Date.now();
    const exports = new Directory(Paths.cache, 'exports');
    pruneOldExports(exports, now);
    const folder = new Directory(exports, `${now}-${exportsMade}`);
    folder.create({ intermediates: true, idempotent: true });
    file = new File(folder, fileName);
    try {
      await file.write(base64, { encoding: 'base64' });
    } catch (error) {
      if (file.exists) file.delete();
      throw error;
    }
  } catch {
    throw new ExportError(EXPORT_MESSAGES.writeFailed);
  }
  try {
    await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: fileName });
  } catch {
    throw new ExportError(EXPORT_MESSAGES.shareFailed);
  }
}

/** Prints a copy of the console's page through Android's print dialog. */
export async function printPage(html: string): Promise<void> {
  try {
    await Print.printAsync({ html });
  } catch {
    throw new ExportError(EXPORT_MESSAGES.printFailed);
  }
}
