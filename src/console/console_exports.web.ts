// In the browser preview the browser exports and prints by itself, so the console never hands
// anything over: these keep the Android module's interface, and say so if ever called.
import { EXPORT_MESSAGES, ExportError, type ExportFile } from './console_exports_types';
export { EXPORT_MESSAGES, ExportError, type ExportFile } from './console_exports_types';

export async function shareExport(_file: ExportFile): Promise<void> {
  throw new ExportError(EXPORT_MESSAGES.shareFailed);
}

export async function printPage(_html: string): Promise<void> {
  throw new ExportError(EXPORT_MESSAGES.printFailed);
}
