import { useCallback, useEffect, useRef, type RefObject } from 'react';

import {
  decodedLength,
  FILE_REFUSALS,
  pieceBytes,
  REFUSALS,
  type ConsoleRequest,
} from './console_bridge';
import {
  appendToFile,
  discardFile,
  exportReadyMessage,
  newCachedFile,
  printFile,
  shareFile,
  type CachedFile,
} from './console_exports';
import { failureText } from './console_exports_types';
import type { ConsolePage } from './console_web_view_types';
import { namesAndroidManifest, startsAsPdf, startsAsZip } from './file_types';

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
 * Files the console offers in pieces, one at a time: each piece is checked and written, then
 * the next asked for; once whole, the file is shared or printed. The app is busy for the file's
 * whole course (`busyRef`), and what happens said with `say`.
 */
export function useIncomingFiles(busyRef: RefObject<boolean>, say: (message: string) => void) {
  const transfer = useRef<Transfer>(undefined);

  /** Ends the file coming in, if it is `file` (any, when undefined), and keeps nothing of it. */
  const endFile = useCallback(
    (message?: string, file?: number) => {
      const ended = transfer.current;
      if (ended === undefined || (file !== undefined && file !== ended.offer.file)) return false;
      transfer.current = undefined;
      clearTimeout(ended.timer);
      discardFile(ended.cached);
      busyRef.current = false;
      if (message !== undefined) say(message);
      return true;
    },
    [busyRef, say],
  );

  const ask = useCallback(
    (current: Transfer, index: number) => {
      clearTimeout(current.timer);
      const gone = FILE_REFUSALS[current.offer.purpose].unreadable;
      current.timer = setTimeout(() => endFile(gone), PIECE_WAIT_MS);
      current.page.askForPiece(current.offer.file, index);
    },
    [endFile],
  );

  // What a whole file is for: shared, or printed.
  const finish = useCallback(
    async (done: Transfer) => {
      clearTimeout(done.timer);
      transfer.current = undefined;
      try {
        if (done.offer.purpose === 'printPdf') {
          await printFile(done.cached);
        } else {
          await shareFile(done.cached, done.offer.mimeType);
          say(exportReadyMessage(done.cached.name));
        }
      } catch (error) {
        say(failureText(error));
      } finally {
        busyRef.current = false;
      }
    },
    [busyRef, say],
  );

  /** A piece of the file coming in, from the document that offered it: anything else is nothing. */
  const takePiece = useCallback(
    (piece: Piece, page: ConsolePage) => {
      const current = transfer.current;
      if (current === undefined || page !== current.page || piece.file !== current.offer.file) {
        return;
      }
      const refusal = pieceRefusal(current, piece);
      if (refusal !== undefined) return void endFile(refusal);
      current.expected += 1;
      current.tail = piece.base64.slice(-32);
      current.writes = current.writes.then(async () => {
        if (transfer.current !== current) return;
        try {
          await appendToFile(current.cached, piece.base64);
        } catch (error) {
          return void endFile(failureText(error));
        }
        if (transfer.current !== current) return;
        if (piece.index + 1 < current.offer.parts) ask(current, piece.index + 1);
        else await finish(current);
      });
    },
    [ask, endFile, finish],
  );

  /** Takes an offer, the app being busy with it already. */
  const takeOffer = useCallback(
    (offer: Offer, page: ConsolePage) => {
      let cached: CachedFile;
      try {
        cached = newCachedFile(offer.fileName);
      } catch (error) {
        busyRef.current = false;
        return say(failureText(error));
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
    [ask, busyRef, say],
  );

  // A file coming in is let go with the screen.
  useEffect(() => () => void endFile(), [endFile]);

  return { takeOffer, takePiece, endFile };
}
