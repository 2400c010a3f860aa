// The console's page load as one state machine: what the web view reports (page started,
// progress, finished, error, renderer gone) and what the manager and Android answer (retry, the
// local-network permission), in the order Android's WebView sends them. Pure: the screen runs the
// timers and the permission dialog, and feeds their outcomes back as events.
import { classifyLoadError, type LoadErrorKind } from './load_errors';

/** The banner's title when the manager refused the app the local network (Android 17). */
export const LOCAL_NETWORK_REFUSED = 'Accès au réseau local refusé.';
export const RENDERER_GONE_MESSAGE = 'Le moteur d’affichage s’est arrêté.';

/** A failed load: the engine's own words, and what they mean when that is known. */
interface LoadError {
  description: string;
  kind?: LoadErrorKind;
}

export interface ConsoleLoad {
  /** A page load is under way: the progress bar shows. */
  loading: boolean;
  /** The last progress reported, 0 to 100. */
  progress: number;
  /** The banner, while a load failed (or the renderer went away). */
  error?: LoadError;
  /**
   * The web view to make, and the page it loads: each key is a new view (the engine ignores a
   * source whose URL did not change, and a view whose renderer died cannot be reused), and the
   * URL is taken when the view is made, from the connection then in force.
   */
  view: { key: number; url: string };
  /** The console has been shown: its view is made then, and kept while it is hidden. */
  shown: boolean;
  /** Android 17's leave to reach the local network: the view is made only once it is granted. */
  access: 'asking' | 'granted' | 'refused';
  /** The engine said the permission is missing: the next retry asks for it, whatever the host. */
  permissionMissing: boolean;
  /**
   * After a retry, the outcome waits until the hold ends, so that the press shows: the number
   * of the retry being held (each retry holds anew), 0 when none.
   */
  holding: number;
  /** Retries so far. */
  retries: number;
  /** A load that ended during the hold: finished (undefined) or failed. */
  held?: { error?: LoadError };
  /** The renderer notice outlives the first page start of the view rebuilt after it. */
  keepNoticeOnNextStart: boolean;
}

export type ConsoleLoadEvent =
  | { type: 'shown' }
  | { type: 'pageStarted' }
  | { type: 'progress'; percent: number }
  | { type: 'pageFinished' }
  | { type: 'loadFailed'; description: string }
  /** `url`: the console's login page for the connection in force. */
  | { type: 'rendererGone'; url: string }
  /** "Recharger" or "Réessayer"; `mustAsk`: the server in force needs the local-network leave. */
  | { type: 'retry'; url: string; mustAsk: boolean }
  | { type: 'holdEnded' }
  | { type: 'permissionAnswered'; granted: boolean };

/** The state when the screen is made; `url` and `mustAsk` as for a retry. */
export function initialConsoleLoad(shown: boolean, url: string, mustAsk: boolean): ConsoleLoad {
  return {
    loading: true,
    progress: 0,
    view: { key: 0, url },
    shown,
    access: mustAsk ? 'asking' : 'granted',
    permissionMissing: false,
    holding: 0,
    retries: 0,
    keepNoticeOnNextStart: false,
  };
}

const engineError = (description: string): LoadError => ({
  description,
  kind: classifyLoadError(description),
});

/** A load ended, with or without an error: shown at once, or kept for the end of the hold. */
function ended(state: ConsoleLoad, error?: LoadError): ConsoleLoad {
  if (state.holding > 0) {
    // A finish after the error (the browser preview's order) keeps the error.
    return { ...state, held: { error: error ?? state.held?.error } };
  }
  if (error === undefined) return { ...state, loading: false };
  return { ...state, loading: false, error, keepNoticeOnNextStart: false };
}

export function consoleLoadReducer(state: ConsoleLoad, event: ConsoleLoadEvent): ConsoleLoad {
  switch (event.type) {
    case 'shown':
      return state.shown ? state : { ...state, shown: true };
    case 'pageStarted':
      if (state.keepNoticeOnNextStart) {
        return { ...state, loading: true, held: undefined, keepNoticeOnNextStart: false };
      }
      return { ...state, loading: true, held: undefined, error: undefined };
    case 'progress':
      return state.progress === event.percent ? state : { ...state, progress: event.percent };
    case 'pageFinished':
      return ended(state);
    case 'loadFailed': {
      const error = engineError(event.description);
      const missing = state.permissionMissing || error.kind === 'localNetwork';
      return ended({ ...state, permissionMissing: missing }, error);
    }
    case 'rendererGone':
      return {
        ...state,
        loading: true,
        error: { description: RENDERER_GONE_MESSAGE },
        keepNoticeOnNextStart: true,
        view: { key: state.view.key + 1, url: event.url },
      };
    case 'retry': {
      const ask = event.mustAsk || state.permissionMissing;
      return {
        ...state,
        loading: true,
        error: undefined,
        keepNoticeOnNextStart: false,
        retries: state.retries + 1,
        holding: state.retries + 1,
        held: undefined,
        access: ask ? 'asking' : 'granted',
        permissionMissing: false,
        view: { key: state.view.key + 1, url: event.url },
      };
    }
    case 'holdEnded': {
      const after = { ...state, holding: 0, held: undefined };
      return state.held ? ended(after, state.held.error) : after;
    }
    case 'permissionAnswered':
      if (state.access !== 'asking') return state;
      if (event.granted) return { ...state, access: 'granted' };
      return ended(
        { ...state, access: 'refused' },
        { description: LOCAL_NETWORK_REFUSED, kind: 'localNetwork' },
      );
  }
}

/** The bar's value: a fraction from 1 to 99 %, otherwise undefined (indeterminate). */
export function determinateProgress(load: ConsoleLoad): number | undefined {
  return load.progress >= 1 && load.progress <= 99 ? load.progress / 100 : undefined;
}
