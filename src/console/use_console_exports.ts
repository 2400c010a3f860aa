import { useCallback, useEffect, useRef, useState } from 'react';

import { decodedLength, pieceBytes, REFUSALS, type ConsoleRequest } from './console_bridge';
import {
  appendToFile,
  discardFile,
  ExportError,
  newCachedFile,
  printFile,
  printPage,
  printPdf,
  shareExport,
  shareFile,
  type CachedFile,
} from './console_exports';
import type { ConsolePage } from './console_web_view_types';
import { namesAndroidManifest, startsAsPdf, startsAsZip } from './file_types';

const BUSY_MESSAGE = 'Un export ou une impression est déjà en cours.';
const EXPORT_FAILED = 'Action impossible. Réessayez.';
const exportReadyMessage = (fileName: string) => `Fichier prêt : ${fileName}`;

/** A piece that does not come within this time ends its file: the page went, or let it go. */
export const PIECE_WAIT_MS = 15_000;

type Offer = Extract<ConsoleRequest, { kind: 'offer' }>;
type Piece = Extract<ConsoleRequest, { kind: 'piece' }>;

/** A file offered in pieces, as it comes in: the pieces in order, each written, then the next asked. */
interface Transfer {
  offer: Offer;
  page: ConsolePage;
  cached: CachedFile;
  /** The index the next piece must have. */
  expected: number;
  /** The end of the piece before, in base64: a package's manifest may sit across two pieces. */
  tail: string;
  zip: boolean;
  /** The pieces' writes, one after the other. */
  writes: Promise<void>;
  timer?: ReturnType<typeof setTimeout>;
}

/** The refusal a piece earns, if any, as it arrives: out of order, the wrong size, not the file. */
function pieceRefusal(transfer: Transfer, piece: Piece): string | undefined {
  const { offer } = transfer;
  if (piece.index !== transfer.expected) return REFUSALS.malformed;
  if (decodedLength(piece.base64) !== pieceBytes(offer.size, piece.index)) {
    return REFUSALS.malformed;
  }
  if (piece.index === 0) {
    if (offer.purpose === 'printPdf' && !startsAsPdf(piece.base64)) return REFUSALS.notPdf;
    transfer.zip = startsAsZip(piece.base64);
  }
  if (transfer.zip && namesAndroidManifest(transfer.tail + piece.base64)) {
    return REFUSALS.androidPackage;
  }
  return undefined;
}

/**
 * What the console exports and prints: one export or print at a time, each outcome said in
 * French in the screen's notice, which other parts of the screen may use too (`say`). A large
 * file comes in pieces, asked for one at a time once the one before is written.
 */
export function useConsoleExports() {
  const [notice, setNotice] = useState<string>();
  const exporting = useRef(false);
  const transfer = useRef<Transfer>(undefined);

  const endTransfer = useCallback((message?: string) => {
    const ended = transfer.current;
    if (ended === undefined) return;
    transfer.current = undefined;
    clearTimeout(ended.timer);
    discardFile(ended.cached);
    exporting.current = false;
    if (message !== undefined) setNotice(message);
  }, []);

  const ask = useCallback(
    (current: Transfer, index: number) => {
      clearTimeout(current.timer);
      const gone =
        current.offer.purpose === 'printPdf' ? REFUSALS.printUnreadable : REFUSALS.unreadable;
      current.timer = setTimeout(() => endTransfer(gone), PIECE_WAIT_MS);
      current.page.askForPiece(current.offer.file, index);
    },
    [endTransfer],
  );

  // What a complete file is for: shared, or printed.
  const finish = useCallback(async (done: Transfer) => {
    clearTimeout(done.timer);
    transfer.current = undefined;
    try {
      if (done.offer.purpose === 'printPdf') {
        await printFile(done.cached);
      } else {
        await shareFile(done.cached, done.offer.mimeType);
        setNotice(exportReadyMessage(done.cached.name));
      }
    } catch (error) {
      setNotice(error instanceof ExportError ? error.message : EXPORT_FAILED);
    } finally {
      exporting.current = false;
    }
  }, []);

  const takePiece = useCallback(
    (piece: Piece) => {
      const current = transfer.current;
      if (current === undefined || piece.file !== current.offer.file) return;
      const refusal = pieceRefusal(current, piece);
      if (refusal !== undefined) return endTransfer(refusal);
      current.expected += 1;
      current.tail = piece.base64.slice(-32);
      current.writes = current.writes.then(async () => {
        if (transfer.current !== current) return;
        try {
          await appendToFile(current.cached, piece.base64);
        } catch (error) {
          return endTransfer(error instanceof ExportError ? error.message : EXPORT_FAILED);
        }
        if (transfer.current !== current) return;
        if (piece.index + 1 < current.offer.parts) ask(current, piece.index + 1);
        else await finish(current);
      });
    },
    [ask, endTransfer, finish],
  );

  const takeOffer = useCallback(
    (offer: Offer, page: ConsolePage) => {
      let cached: CachedFile;
      try {
        cached = newCachedFile(offer.fileName);
      } catch (error) {
        exporting.current = false;
        return setNotice(error instanceof ExportError ? error.message : EXPORT_FAILED);
      }
      const started: Transfer = {
        offer,
        page,
        cached,
        expected: 0,
        tail: '',
        zip: false,
        writes: Promise.resolve(),
      };
      transfer.current = started;
      ask(started, 0);
    },
    [ask],
  );

  // A file coming in pieces is let go with the screen.
  useEffect(() => () => endTransfer(), [endTransfer]);

  const onConsoleRequest = useCallback(
    async (request: ConsoleRequest, page: ConsolePage) => {
      if (request.kind === 'refused') {
        if (request.file !== undefined && request.file === transfer.current?.offer.file) {
          return endTransfer(request.message);
        }
        return setNotice(request.message);
      }
      if (request.kind === 'piece') return takePiece(request);
      if (exporting.current) return setNotice(BUSY_MESSAGE);
      exporting.current = true;
      if (request.kind === 'offer') return takeOffer(request, page);
      try {
        if (request.kind === 'download') {
          await shareExport(request);
          setNotice(exportReadyMessage(request.fileName));
        } else if (request.kind === 'printPdf') {
          await printPdf(request.fileName, request.base64);
        } else {
          await printPage(request.html);
        }
      } catch (error) {
        setNotice(error instanceof ExportError ? error.message : EXPORT_FAILED);
      } finally {
        exporting.current = false;
      }
    },
    [endTransfer, takeOffer, takePiece],
  );
  const dismiss = useCallback(() => setNotice(undefined), []);
  return { notice, say: setNotice, dismiss, onConsoleRequest };
}
