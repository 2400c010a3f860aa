// What the root flow decides, as plain values: which screen is due, and the set-up links it
// keeps for the connection screen. The view (root_flow.tsx) draws it.
import type { ConnectionInForce } from '../connection/app_config';
import type { OpenedSetupLink, SetupLink } from '../address/setup_link';
import { launchValue } from '../core/launch_memory';
import { isAbsentOrEmpty } from '../core/text';

/** True when the connection screen is due: a change of server was asked, or a setting is missing. */
export function _needsConnection(forceConnection: boolean, connection: ConnectionInForce): boolean {
  if (forceConnection) return true;
  if (connection.kind !== 'ready') return true;
  return isAbsentOrEmpty(connection.code);
}

interface RootState {
  splashDone: boolean;
  /** The launch address was read (or took too long): it may decide the first screen. */
  launchChecked: boolean;
  forceConnection: boolean;
  /** A link taken after a save opens a new connection screen, from what is then in force. */
  connectionScreenId: number;
  setupLink?: OpenedSetupLink;
}

type RootEvent =
  | { type: 'splashFinished' | 'launchChecked' | 'changeServer' | 'back' }
  | { type: 'connected'; linkTaken?: number }
  | { type: 'setupLink'; id: number; link: SetupLink; inForce: boolean };

/**
 * Set-up links are numbered for the life of the process, so that a screen kept beneath another
 * (the console under a change of server) never takes a new link for one it has already said.
 */
const lastLinkNumber = launchValue(0);

export function nextLinkNumber(): number {
  lastLinkNumber.set(lastLinkNumber.get() + 1);
  return lastLinkNumber.get();
}

/**
 * The set-up link still to be taken once a save ends: one that came while the save was under
 * way, which the connection screen did not take.
 */
export function linkStillDue(link: OpenedSetupLink | undefined, linkTaken: number | undefined) {
  return link?.id === linkTaken ? undefined : link;
}

// A set-up link is dropped once the connection screen it was for is left.
export function rootReducer(state: RootState, event: RootEvent): RootState {
  switch (event.type) {
    case 'splashFinished':
      return { ...state, splashDone: true };
    case 'launchChecked':
      return { ...state, launchChecked: true };
    case 'connected': {
      // A link that came during the save: one that fills the fields opens the connection screen
      // again, over the new console; a refused one is said on that console.
      const setupLink = linkStillDue(state.setupLink, event.linkTaken);
      return {
        ...state,
        forceConnection: setupLink?.link.kind === 'fill',
        setupLink,
        connectionScreenId: state.connectionScreenId + 1,
      };
    }
    case 'back':
      return { ...state, forceConnection: false, setupLink: undefined };
    case 'changeServer':
      return { ...state, forceConnection: true, setupLink: undefined };
    case 'setupLink': {
      // The link that first started the app, handed back by a relaunch from Recents, or any
      // other giving what is in force: the console stays as it is.
      if (event.inForce && !state.forceConnection) return state;
      const setupLink = { id: event.id, link: event.link };
      // A link that fills the fields opens the connection screen; a refused one changes nothing.
      const fills = event.link.kind === 'fill';
      return { ...state, forceConnection: state.forceConnection || fills, setupLink };
    }
  }
}
