import { useCallback, useRef, useState } from 'react';

import type { ConsoleRequest } from './console_bridge';
import { ExportError, printPage, shareExport } from './console_exports';

const BUSY_MESSAGE = 'Un export ou une impression est déjà en cours.';
const EXPORT_FAILED = 'Action impossible. Réessayez.';
const exportReadyMessage = (fileName: string) => `Fichier prêt : ${fileName}`;

/**
 * What the console exports: one export or print at a time, each outcome said in French in the
 * screen's notice, which other parts of the screen may use too (`say`).
 */
export function useConsoleExports() {
  const [notice, setNotice] = useState<string>();
  const exporting = useRef(false);
  const onConsoleRequest = useCallback(async (request: ConsoleRequest) => {
    if (request.kind === 'refused') return setNotice(request.message);
    if (exporting.current) return setNotice(BUSY_MESSAGE);
    exporting.current = true;
    try {
      if (request.kind === 'download') {
        await shareExport(request);
        setNotice(exportReadyMessage(request.fileName));
      } else {
        await printPage(request.html);
      }
    } catch (error) {
      setNotice(error instanceof ExportError ? error.message : EXPORT_FAILED);
    } finally {
      exporting.current = false;
    }
  }, []);
  const dismiss = useCallback(() => setNotice(undefined), []);
  return { notice, say: setNotice, dismiss, onConsoleRequest };
}
