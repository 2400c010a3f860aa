// The shell's one state, as a plain value: the phase on display (the splash, the start-up failure,
// the connection screen, the console, or the connection screen over the console), the connection
// in force once read and the console kept for it, and the set-up links no screen could take yet.
// Pure, and part of the splash's script: the readers of addresses come with the screens, so it
// compares what they read as text. The shell's store (shell_store.ts) feeds it events, the root
// (root_flow.tsx) draws it.
import type { ConnectionInForce } from '../connection/app_config';
import type { OpenedSetupLink, SetupLink } from '../address/setup_link';
import { isAbsentOrEmpty } from '../core/text';

/** A set-up link as the shell keeps it: numbered in the order it came, with its address. */
interface ShellLink extends OpenedSetupLink {
  readonly url: string;
}

/**
 * A connection screen: its number (each screen made has its own), the links handed to it,
 * oldest first, and whether it is saving (links then wait for the save's end).
 */
interface ConnectionForm {
  readonly id: number;
  readonly links: readonly ShellLink[];
  readonly saving: boolean;
}

/** The screens after the splash, as their code arrives. */
type ScreensLoad = 'loading' | 'loaded' | 'failed';

type Phase =
  /** It also waits for the stored connection and the addresses opened to be read (`allRead`). */
  | {
      readonly kind: 'splash';
      /** The splash's own time has run out. */
      readonly timeUp: boolean;
      readonly screens: ScreensLoad;
      /** The launch address was read (or took too long): it may decide the first screen. */
      readonly launchKnown: boolean;
      /** The connection screen that was on display when the root was mounted anew. */
      readonly resume?: ConnectionForm;
    }
  | { readonly kind: 'startUpFailure' }
  | { readonly kind: 'connection'; readonly form: ConnectionForm }
  /** `refusal`: the last refused link, said on the console. */
  | { readonly kind: 'console'; readonly refusal?: ShellLink }
  | { readonly kind: 'connectionOverConsole'; readonly form: ConnectionForm };

/** The phases drawn once the splash has gone. */
export type ScreenPhase = Extract<
  Phase,
  { kind: 'connection' | 'console' | 'connectionOverConsole' }
>;

/** A console, made for one connection in force (a server ready, and a code) and kept for its life. */
interface ConsoleMade {
  readonly id: number;
  readonly connection: ReadyConnection;
}

type ReadyConnection = Extract<ConnectionInForce, { kind: 'ready' }>;

/** True when the connection has a console: a server ready, and a code. */
const opensConsole = (connection?: ConnectionInForce): connection is ReadyConnection =>
  connection?.kind === 'ready' && !isAbsentOrEmpty(connection.code);

export interface ShellState {
  readonly phase: Phase;
  /** The connection in force; undefined until the stored one is read, once per launch. */
  readonly connection?: ConnectionInForce;
  /** The console of the connection in force, when it has a server and a code. */
  readonly console?: ConsoleMade;
  /**
   * Addresses opened before the link reader came (it comes with the screens), as given, oldest
   * first: read then, in order, before the splash can go.
   */
  readonly unread: readonly string[];
  /** Links that came while no screen could take them (the splash, a save), oldest first. */
  readonly queue: readonly ShellLink[];
  /** The last number given to a link, a connection screen or a console. */
  readonly counter: number;
  /** The last link handed to a screen. */
  readonly handed?: ShellLink;
  /** The last link acted on: its refusal said, its fill confirmed or left, or it changed nothing. */
  readonly actedOn?: ShellLink;
}

export type ShellEvent =
  | { type: 'splashTimeUp' | 'screensLoaded' | 'screensFailed' | 'launchChecked' }
  /** An address opened before the link reader is there. */
  | { type: 'addressOpened'; url: string }
  /** The reader is there: the addresses held so far, read (the set-up links among them). */
  | { type: 'addressesRead'; links: readonly { url: string; link: SetupLink }[] }
  | { type: 'linkOpened'; url: string; link: SetupLink }
  | { type: 'connectionChanged'; connection: ConnectionInForce }
  | { type: 'saveStarted' | 'saveFailed' | 'connected' }
  | { type: 'changeServer' | 'back' }
  /** The root was mounted again in the same process: Android made the activity again. */
  | { type: 'rootMountedAgain' };

const splash = (resume?: ConnectionForm): Phase => ({
  kind: 'splash',
  timeUp: false,
  screens: 'loading',
  launchKnown: false,
  resume,
});

/** The state of a launch: the splash, nothing read yet. */
export function initialShell(): ShellState {
  return { phase: splash(), unread: [], queue: [], counter: 0 };
}

/** A new connection screen, from what is in force. */
function newForm(state: ShellState): [ShellState, ConnectionForm] {
  const id = state.counter + 1;
  return [
    { ...state, counter: id },
    { id, links: [], saving: false },
  ];
}

/** The phase a form is shown in: over the console when there is one. */
const formPhase = (state: ShellState, form: ConnectionForm): Phase =>
  state.console ? { kind: 'connectionOverConsole', form } : { kind: 'connection', form };

/**
 * True when a link that fills the fields gives the connection in force, as saving it would store
 * it: Android hands a relaunch from Recents the link that first started the app, and such a link
 * has nothing left to do.
 */
function givesConnectionInForce(link: SetupLink, connection?: ConnectionInForce): boolean {
  if (link.kind !== 'fill' || !opensConsole(connection)) return false;
  const { base, code } = link.stores;
  return (
    (base === undefined || base === connection.stored) &&
    (code === undefined || code === connection.code)
  );
}

/** A link as it comes to the phase on display: held, handed to the screen, or acted on at once. */
function arrive(state: ShellState, link: ShellLink): ShellState {
  const { phase } = state;
  switch (phase.kind) {
    case 'splash':
    case 'startUpFailure':
      return { ...state, queue: [...state.queue, link] };
    case 'connection':
    case 'connectionOverConsole': {
      if (phase.form.saving) return { ...state, queue: [...state.queue, link] };
      const form = { ...phase.form, links: [...phase.form.links, link] };
      // A refusal is said as it is handed; a fill waits for the manager.
      const actedOn = link.link.kind === 'refused' ? link : state.actedOn;
      return { ...state, phase: { ...phase, form }, handed: link, actedOn };
    }
    case 'console': {
      const handed = { ...state, handed: link };
      if (link.link.kind === 'refused') {
        return { ...handed, phase: { kind: 'console', refusal: link }, actedOn: link };
      }
      // The link that first started the app, handed back by a relaunch, or any other giving
      // what is in force: the console stays as it is.
      if (givesConnectionInForce(link.link, state.connection)) {
        return { ...handed, actedOn: link };
      }
      const [next, form] = newForm(handed);
      return {
        ...next,
        phase: { kind: 'connectionOverConsole', form: { ...form, links: [link] } },
      };
    }
  }
}

/** The links held so far, taken one after the other as if they came now. */
function replayQueue(state: ShellState): ShellState {
  return state.queue.reduce(arrive, { ...state, queue: [] });
}

/** What follows the splash: the screen left when the root was mounted anew, else the console when there is one. */
function afterSplash(state: ShellState, resume: ConnectionForm | undefined): ShellState {
  if (resume) return replayQueue({ ...state, phase: formPhase(state, resume) });
  if (state.console) return replayQueue({ ...state, phase: { kind: 'console' } });
  const [next, form] = newForm(state);
  return replayQueue({ ...next, phase: { kind: 'connection', form } });
}

/** True once what is in force, and every address opened so far, is known. */
const allRead = (state: ShellState) => state.connection !== undefined && state.unread.length === 0;

/**
 * The splash changed: it gives way once its time is up, the screens there, the launch address
 * known, and the stored connection and the addresses opened read.
 */
function splashChanged(
  state: ShellState,
  change: (phase: SplashPhase) => SplashPhase = (phase) => phase,
): ShellState {
  if (state.phase.kind !== 'splash') return state;
  const phase = change(state.phase);
  if (phase.timeUp && phase.screens === 'failed') {
    return { ...state, phase: { kind: 'startUpFailure' } };
  }
  if (phase.timeUp && phase.screens === 'loaded' && phase.launchKnown && allRead(state)) {
    return afterSplash({ ...state, phase }, phase.resume);
  }
  return { ...state, phase };
}

type SplashPhase = Extract<Phase, { kind: 'splash' }>;

/**
 * The links of a screen left, acted on: its last one (Android hands that one again when it makes
 * the activity anew).
 */
const leaving = (state: ShellState, form: ConnectionForm): ShellState =>
  form.links.length === 0 ? state : { ...state, actedOn: form.links[form.links.length - 1] };

/**
 * A new connection in force. The console follows it: one of its own for each with a server and a
 * code (a console and its connection only ever change together, so a new one is a new console).
 */
function connectionChanged(state: ShellState, connection: ConnectionInForce): ShellState {
  if (connection === state.connection) return state;
  let counter = state.counter;
  const console = opensConsole(connection) ? { id: ++counter, connection } : undefined;
  const next: ShellState = { ...state, connection, console, counter };
  const { phase } = next;
  if (phase.kind === 'splash') return splashChanged(next);
  if (phase.kind === 'connection' || phase.kind === 'connectionOverConsole') {
    return { ...next, phase: formPhase(next, phase.form) };
  }
  if (phase.kind === 'console' && !next.console) {
    const [made, form] = newForm(next);
    return { ...made, phase: { kind: 'connection', form } };
  }
  return next;
}

/** A link read: numbered, then arriving at the phase on display. */
function opened(state: ShellState, { url, link }: { url: string; link: SetupLink }): ShellState {
  const id = state.counter + 1;
  return arrive({ ...state, counter: id }, { id, url, link });
}

/** The form on display, when the phase has one. */
export const formOf = (phase: Phase) =>
  phase.kind === 'connection' || phase.kind === 'connectionOverConsole' ? phase.form : undefined;

export function shellReducer(state: ShellState, event: ShellEvent): ShellState {
  const { phase } = state;
  const form = formOf(phase);
  switch (event.type) {
    case 'splashTimeUp':
      return splashChanged(state, (s) => ({ ...s, timeUp: true }));
    case 'screensLoaded':
      return splashChanged(state, (s) =>
        s.screens === 'loading' ? { ...s, screens: 'loaded' } : s,
      );
    case 'screensFailed':
      return splashChanged(state, (s) =>
        s.screens === 'loading' ? { ...s, screens: 'failed' } : s,
      );
    case 'launchChecked':
      return splashChanged(state, (s) => ({ ...s, launchKnown: true }));
    case 'addressOpened':
      return { ...state, unread: [...state.unread, event.url] };
    case 'addressesRead':
      return splashChanged(event.links.reduce(opened, { ...state, unread: [] }));
    case 'linkOpened':
      return opened(state, event);
    case 'connectionChanged':
      return connectionChanged(state, event.connection);
    case 'saveStarted':
      if (!form || form.saving) return state;
      return { ...state, phase: formPhase(state, { ...form, saving: true }) };
    case 'saveFailed':
      if (!form?.saving) return state;
      return replayQueue({ ...state, phase: formPhase(state, { ...form, saving: false }) });
    case 'connected': {
      if (!form) return state;
      // Confirmed: the console of what is now in force, then the links that came meanwhile.
      const left = leaving(state, form);
      if (left.console) return replayQueue({ ...left, phase: { kind: 'console' } });
      const [next, fresh] = newForm(left);
      return replayQueue({ ...next, phase: { kind: 'connection', form: fresh } });
    }
    case 'back':
      if (phase.kind !== 'connectionOverConsole' || phase.form.saving) return state;
      return { ...leaving(state, phase.form), phase: { kind: 'console' } };
    case 'changeServer': {
      if (phase.kind !== 'console') return state;
      const [next, fresh] = newForm(state);
      return { ...next, phase: { kind: 'connectionOverConsole', form: fresh } };
    }
    case 'rootMountedAgain': {
      const resume = phase.kind === 'splash' ? phase.resume : form;
      return { ...state, phase: splash(resume && { ...resume, saving: false }) };
    }
  }
}

/**
 * What the root draws: the splash or the start-up failure over everything (`cover`), and the
 * phase beneath. Under the splash it is the phase that will follow it as things stand, drawn
 * hidden, so that only the console's web view is left to create when the splash goes.
 */
export function drawnPhase(state: ShellState): {
  cover?: 'splash' | 'failure';
  phase?: ScreenPhase;
} {
  const { phase } = state;
  switch (phase.kind) {
    case 'startUpFailure':
      return { cover: 'failure' };
    case 'splash': {
      // Until what is in force and the addresses opened are read, the screen to follow is unknown.
      if (!allRead(state)) return { cover: 'splash' };
      const next = afterSplash(state, phase.resume).phase;
      const due = next.kind === 'splash' || next.kind === 'startUpFailure' ? undefined : next;
      return { cover: 'splash', phase: due };
    }
    default:
      return { phase };
  }
}
