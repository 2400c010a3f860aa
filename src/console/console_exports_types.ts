// What the console's exports and printing say to the manager, on every platform.

export const EXPORT_MESSAGES = {
  writeFailed: 'Export impossible : le fichier n’a pas pu être enregistré sur la tablette.',
  shareFailed: 'Export impossible : le partage n’a pas pu s’ouvrir.',
  printFailed: 'Impression impossible : le service d’impression n’a pas répondu.',
} as const;

/** What the manager is told once an export is in the share sheet. */
export const exportReadyMessage = (fileName: string) => `Fichier prêt : ${fileName}`;

/** A failure the manager is told about, in French. */
export class ExportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ExportError';
  }
}

/** What the manager is told of a failed export or print: its own words, or these. */
export const failureText = (error: unknown) =>
  error instanceof ExportError ? error.message : 'Action impossible. Réessayez.';

export interface ExportFile {
  fileName: string;
  mimeType: string;
  base64: string;
}

/** A file the console handed over, in the app's cache: written whole or piece by piece. */
export interface CachedFile {
  readonly uri: string;
  readonly name: string;
}
