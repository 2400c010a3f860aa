// A page of the sample console with the bridge as Android gives it (in the main frame only, at
// each document's start), and the app's side of the bridge: its messages read as the app reads
// them, a file offered in pieces asked for piece by piece, as the app asks, and joined.
import type { Page } from 'playwright-core';

import {
  askForPieceScript,
  readConsoleMessage,
  type ConsoleRequest,
} from '../src/console/console_bridge';
import type { Harness } from './harness';

/** What the app acts on: a file offered in pieces is given whole, as once they are all written. */
export type Received = Exclude<ConsoleRequest, { kind: 'offer' | 'piece' }>;

export interface AppSide {
  /** The requests acted on so far, `count` of them at least (waits up to `ms`). */
  received: (count: number, ms?: number) => Promise<Received[]>;
  /** The length of the longest message the page posted. */
  longestMessage: () => number;
}

/** Reads the page's messages as the app does, asking for each piece of an offered file. */
export function appSide(page: Page, harness: Harness, secret: string): AppSide {
  const done: Received[] = [];
  let read = 0;
  let longest = 0;
  const coming = new Map<
    number,
    { offer: Extract<ConsoleRequest, { kind: 'offer' }>; pieces: string[] }
  >();

  function take(request: ConsoleRequest | undefined): string | undefined {
    if (request === undefined) return undefined;
    if (request.kind === 'offer') {
      coming.set(request.file, { offer: request, pieces: [] });
      return askForPieceScript(secret, harness.consoleBase, request.file, 0);
    }
    if (request.kind !== 'piece') {
      done.push(request);
      return undefined;
    }
    const file = coming.get(request.file)!;
    file.pieces.push(request.base64);
    if (file.pieces.length < file.offer.parts) {
      return askForPieceScript(secret, harness.consoleBase, request.file, file.pieces.length);
    }
    const { purpose, fileName, mimeType } = file.offer;
    const base64 = file.pieces.join('');
    done.push(
      purpose === 'printPdf'
        ? { kind: 'printPdf', fileName, base64 }
        : { kind: 'download', fileName, mimeType, base64 },
    );
    return undefined;
  }

  async function step(): Promise<void> {
    const fresh = (await page.evaluate(`window.__posted.slice(${read})`)) as string[];
    read += fresh.length;
    for (const data of fresh) {
      longest = Math.max(longest, data.length);
      const answer = take(readConsoleMessage(data, page.url(), harness.consoleBase, secret));
      if (answer) await page.evaluate(answer);
    }
  }

  return {
    received: async (count, ms = 10_000) => {
      for (let waited = 0; ; waited += 50) {
        await step();
        if (done.length >= count) return done.slice();
        if (waited > ms) throw new Error(`${done.length} of ${count} requests after ${ms} ms`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
    longestMessage: () => longest,
  };
}
