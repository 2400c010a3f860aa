import { useCallback, useRef, useState } from 'react';

import type { ConsoleRequest } from './console_bridge';
import { exportReadyMessage, printPage, printPdf, shareExport } from './console_exports';
import { failureText } from './console_exports_types';
import type { ConsolePage } from './console_web_view_types';
import { useIncomingFiles } from './use_incoming_files';

const BUSY_MESSAGE = 'Un export ou une impression est déjà en cours.';

/**
 * What the console exports and prints: one export or print at a time, each outcome said in
 * French in the screen's notice, which other parts of the screen may use too (`say`). A large
 * file comes in pieces (useIncomingFiles).
 */
export function useConsoleExports() {
  const [notice, setNotice] = useState<string>();
  const exporting = useRef(false);
  const { takeOffer, takePiece, endFile } = useIncomingFiles(exporting, setNotice);

  const onConsoleRequest = useCallback(
    async (request: ConsoleRequest, page: ConsolePage) => {
      if (request.kind === 'refused') {
        if (request.file !== undefined && endFile(request.message, request.file)) return;
        return setNotice(request.message);
      }
      if (request.kind === 'piece') return takePiece(request, page);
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
        setNotice(failureText(error));
      } finally {
        exporting.current = false;
      }
    },
    [endFile, takeOffer, takePiece],
  );
  const dismiss = useCallback(() => setNotice(undefined), []);
  return { notice, say: setNotice, dismiss, onConsoleRequest };
}
