// In the browser preview the browser exports and prints by itself, so the console never hands
// anything over: these keep the Android module's interface, and say so if ever called.
import {
  EXPORT_MESSAGES,
  ExportError,
  type CachedFile,
  type ExportFile,
} from './console_exports_types';
export {
  EXPORT_MESSAGES,
  exportReadyMessage,
  type CachedFile,
  type ExportFile,
} from './console_exports_types';

export function newCachedFile(_fileName: string): CachedFile {
  throw new ExportError(EXPORT_MESSAGES.writeFailed);
}

export function discardFile(_cached: CachedFile): void {}

export async function appendToFile(_cached: CachedFile, _base64: string): Promise<void> {
  throw new ExportError(EXPORT_MESSAGES.writeFailed);
}

export async function shareFile(_cached: CachedFile, _mimeType: string): Promise<void> {
  throw new ExportError(EXPORT_MESSAGES.shareFailed);
}

export async function printFile(_cached: CachedFile): Promise<void> {
  throw new ExportError(EXPORT_MESSAGES.printFailed);
}

export async function shareExport(_file: ExportFile): Promise<void> {
  throw new ExportError(EXPORT_MESSAGES.shareFailed);
}

export async function printPage(_html: string): Promise<void> {
  throw new ExportError(EXPORT_MESSAGES.printFailed);
}

export async function printPdf(_fileName: string, _base64: string): Promise<void> {
  throw new ExportError(EXPORT_MESSAGES.printFailed);
}
