// The connection screen's two fields: filled from the connection in force when the screen is
// made, then by the set-up links handed to it, each taken once, in order, and kept (with what the
// manager typed) for the life of the process.
import { useEffect, useState } from 'react';

import type { ConnectionInForce } from './app_config';
import { ConnectionStore } from './connection_store';
import { LINK_MESSAGES, type OpenedSetupLink } from '../address/setup_link';
import { launchValue } from '../core/launch_memory';

/** What the set-up links taken so far say under the form. */
export interface LinksTaken {
  /** The number of the last one taken (0: none yet). */
  last: number;
  /** Its line, read out as it is taken. */
  said?: string;
  /** Some link filled the fields. */
  filled: boolean;
  /** Why the last link since then was refused. */
  refusal?: string;
}

/**
 * What the manager typed and what links filled, kept for the life of the process: a screen made
 * again with the same `draftKey` (Android made the activity anew) starts from it.
 */
interface Draft {
  key: number;
  server: string;
  code: string;
  linksTaken: LinksTaken;
}
const lastDraft = launchValue<Draft | undefined>(undefined);

/** The fields and the notice once `links` are taken, each filling what it gives, in order. */
function takeLinks(
  fields: { server: string; code: string },
  taken: LinksTaken,
  links: readonly OpenedSetupLink[],
) {
  let { server, code } = fields;
  for (const { id, link } of links) {
    if (link.kind === 'refused') {
      taken = { ...taken, last: id, said: link.message, refusal: link.message };
      continue;
    }
    if (link.server !== undefined) server = link.server;
    if (link.code !== undefined) code = link.code;
    taken = { last: id, said: LINK_MESSAGES.filled, filled: true };
  }
  return { server, code, taken };
}

const NO_LINKS: readonly OpenedSetupLink[] = [];

/**
 * The fields and what the links taken say. `draftKey` keeps them for the life of the process: the
 * screen made again with it (Android made the activity anew) finds them as they were.
 */
export function useFormFields(
  connection: ConnectionInForce,
  links: readonly OpenedSetupLink[] = NO_LINKS,
  draftKey?: number,
) {
  const [draft] = useState(() => {
    const kept = lastDraft.get();
    return draftKey !== undefined && kept?.key === draftKey ? kept : undefined;
  });
  // Filled once, from the settings in force when the screen is made. A stored base that cannot be
  // opened is shown as it is, for the manager to mend.
  const [urlField, setUrlField] = useState(() => {
    if (draft) return draft.server;
    if (connection.kind === 'ready') return connection.base;
    if (connection.kind === 'refused') return connection.stored;
    return ConnectionStore.defaultCloudBase;
  });
  const [codeField, setCodeField] = useState(() => {
    if (draft) return draft.code;
    return connection.kind === 'unreadable' ? '' : (connection.code ?? '');
  });
  const [linksTaken, setLinksTaken] = useState<LinksTaken>(
    () => draft?.linksTaken ?? { last: 0, filled: false },
  );

  // Each link is taken once, as it arrives. The root holds back those that come during a save.
  const due = links.filter((link) => link.id > linksTaken.last);
  if (due.length > 0) {
    const next = takeLinks({ server: urlField, code: codeField }, linksTaken, due);
    setUrlField(next.server);
    setCodeField(next.code);
    setLinksTaken(next.taken);
  }

  useEffect(() => {
    if (draftKey === undefined) return;
    lastDraft.set({ key: draftKey, server: urlField, code: codeField, linksTaken });
  }, [draftKey, urlField, codeField, linksTaken]);

  return { urlField, setUrlField, codeField, setCodeField, linksTaken };
}
