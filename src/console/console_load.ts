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

/** A banner over a page that loads or has loaded: it says why the page is what it is. */
interface Notice {
  error: LoadError;
  /**
   * Kept by the next page start: the renderer's notice outlives the first start of the view
   * rebuilt after it, and goes with the one after.
   */
  outlivesStart: boolean;
}

/** The page as the manager sees it once any hold is over. */
type SettledPage =
  | { status: 'loading'; notice?: Notice }
  | { status: 'loaded'; notice?: Notice }
  | { status: 'failed'; error: LoadError };

type ConsolePage =
  | SettledPage
  /**
   * After a retry the bar stays until the hold ends, so that the press shows; `outcome` is the
   * page it then becomes, when the load has told something meanwhile.
   */
  | { status: 'held'; outcome?: SettledPage };

export interface ConsoleLoad {
  page: ConsolePage;
  /**
   * The last progress reported, 0 to 100. Kept across loads: Android reports a navigation's
   * first progress before its start, and the last one stands until the next report.
   */
  progress: number;
  /**
   * The web view to make, and the page it loads: each key is a new view (the engine ignores a
   * source whose URL did not change, and a view whose renderer died cannot be reused), and the
   * URL is taken when the view is made, from the connection then in force.
   */
  view: { key: number; url: string };
  /** The console has been shown: its view is made then, and kept while it is hidden. */
  shown: boolean;
  /**
   * Android 17's local-network permission: the view is made once it is no longer being asked,
   * whatever the answer; `missing`, the engine said it lacks it, and the next retry asks,
   * whatever the host.
   */
  access: 'asking' | 'granted' | 'refused' | 'missing';
  /** Retries so far: each one makes a view, holds its outcome anew and may ask again. */
  retries: number;
}

export type ConsoleLoadEvent =
  | { type: 'shown' }
  | { type: 'pageStarted' }
  | { type: 'progress'; percent: number }
  | { type: 'pageFinished' }
  | { type: 'loadFailed'; description: string }
  /** `url`: the console's login page for the connection in force. */
  | { type: 'rendererGone'; url: string }
  /** "Recharger" or "Réessayer"; `mustAsk`: the server in force needs the local-network permission. */
  | { type: 'retry'; url: string; mustAsk: boolean }
  /** The hold of retry number `retry` is over. */
  | { type: 'holdEnded'; retry: number }
  | { type: 'permissionAnswered'; granted: boolean };

/** The state when the screen is made; `url` and `mustAsk` as for a retry. */
export function initialConsoleLoad(shown: boolean, url: string, mustAsk: boolean): ConsoleLoad {
  return {
    page: { status: 'loading' },
    progress: 0,
    view: { key: 0, url },
    shown,
    access: mustAsk ? 'asking' : 'granted',
    retries: 0,
  };
}

const engineError = (description: string): LoadError => ({
  description,
  kind: classifyLoadError(description),
});

/** A page start: a new page, whose banner goes, unless a notice is to outlive it. */
function started(page: SettledPage): SettledPage {
  if (page.status !== 'failed' && page.notice?.outlivesStart) {
    return { status: 'loading', notice: { ...page.notice, outlivesStart: false } };
  }
  return { status: 'loading' };
}

/** A load ended, with or without an error; a finish after the error keeps the error. */
function settled(page: SettledPage, error?: LoadError): SettledPage {
  if (error !== undefined) return { status: 'failed', error };
  if (page.status === 'failed') return page;
  return { status: 'loaded', notice: page.notice };
}

/** Applies `change` to the page shown, or, during a hold, to the page it will become. */
function onPage(state: ConsoleLoad, change: (page: SettledPage) => SettledPage): ConsoleLoad {
  const { page } = state;
  if (page.status !== 'held') return { ...state, page: change(page) };
  return {
    ...state,
    page: { status: 'held', outcome: change(page.outcome ?? { status: 'loading' }) },
  };
}

export function consoleLoadReducer(state: ConsoleLoad, event: ConsoleLoadEvent): ConsoleLoad {
  switch (event.type) {
    case 'shown':
      return state.shown ? state : { ...state, shown: true };
    case 'pageStarted':
      return onPage(state, started);
    case 'progress':
      return state.progress === event.percent ? state : { ...state, progress: event.percent };
    case 'pageFinished':
      return onPage(state, (page) => settled(page));
    case 'loadFailed': {
      const error = engineError(event.description);
      const missing = error.kind === 'localNetwork' && state.access !== 'asking';
      return onPage(missing ? { ...state, access: 'missing' } : state, (page) =>
        settled(page, error),
      );
    }
    case 'rendererGone':
      // A new view and its notice, at once, even within a hold.
      return {
        ...state,
        page: {
          status: 'loading',
          notice: { error: { description: RENDERER_GONE_MESSAGE }, outlivesStart: true },
        },
        view: { key: state.view.key + 1, url: event.url },
      };
    case 'retry': {
      const ask = event.mustAsk || state.access === 'missing';
      return {
        ...state,
        page: { status: 'held' },
        retries: state.retries + 1,
        access: ask ? 'asking' : 'granted',
        view: { key: state.view.key + 1, url: event.url },
      };
    }
    case 'holdEnded': {
      const { page } = state;
      if (page.status !== 'held' || event.retry !== state.retries) return state;
      return { ...state, page: page.outcome ?? { status: 'loading' } };
    }
    case 'permissionAnswered':
      if (state.access !== 'asking') return state;
      if (event.granted) return { ...state, access: 'granted' };
      // The view is made all the same: Android, not the app, decides what it may reach. The
      // refusal is said until a page starts, or until the engine says what Android refused.
      return onPage({ ...state, access: 'refused' }, () => ({
        status: 'loading',
        notice: {
          error: { description: LOCAL_NETWORK_REFUSED, kind: 'localNetwork' },
          outlivesStart: false,
        },
      }));
  }
}

/** The progress bar shows while a page loads, and through a retry's hold. */
export function barShown(load: ConsoleLoad): boolean {
  return load.page.status === 'loading' || load.page.status === 'held';
}

/** The bar's value: a fraction from 1 to 99 %, otherwise undefined (indeterminate). */
export function determinateProgress(load: ConsoleLoad): number | undefined {
  return load.progress >= 1 && load.progress <= 99 ? load.progress / 100 : undefined;
}

/** The banner's error: the failure, or the notice over the page; none during a hold. */
export function bannerError(load: ConsoleLoad): LoadError | undefined {
  const { page } = load;
  if (page.status === 'failed') return page.error;
  if (page.status === 'held') return undefined;
  return page.notice?.error;
}
