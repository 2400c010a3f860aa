import * as buildEnv from '../core/build_env';
import { ConnectionStore, type ConnectionSettings } from './connection_store';
import { readBase } from '../address/server_address';
import { isAbsentOrEmpty, wellFormed } from '../core/text';

/**
 * `text` as a form-style query component: letters, digits and "-._~" as they are, a space as
 * "+", every other UTF-8 byte as "%XX". The platform's `encodeURIComponent` writes the bytes; it
 * keeps "!'()*" as they are, which are escaped here, and refuses a lone surrogate, which is sent
 * as U+FFFD, as a browser sends it.
 */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(wellFormed(text))
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/**
 * The connection in force, as one value: a new object at each change, the same one between.
 * `code` is the restaurant code as stored (or as last saved, then trimmed and in capitals).
 */
export type ConnectionInForce =
  /** No server stored; `stored` is '' when a stored one normalised to nothing. */
  | { readonly kind: 'none'; readonly stored?: ''; readonly code?: string }
  /** The stored settings could not be read at start-up, and none was saved since. */
  | { readonly kind: 'unreadable' }
  /**
   * A base is stored that the web view must never load: an earlier version stored it
   * (`javascript:…`, `file:…`, a bare `http:`). It counts as no server until the manager saves.
   */
  | { readonly kind: 'refused'; readonly stored: string; readonly code?: string }
  | {
      readonly kind: 'ready';
      /** The server stored and in force, as the reader writes it (a page read as its server). */
      readonly stored: string;
      /** The base the console opens: `stored`, or the development machine in a dev build. */
      readonly base: string;
      readonly code?: string;
      /** The console's login page, on `base`. */
      readonly loginUrl: string;
    };

const DEV_API_BASE = 'http://10.0.2.2:8080';

const isDevBuild = () => buildEnv.appEnvironment.toLowerCase() === 'dev';

/**
 * The base the console uses: the development machine in a dev build, else the server in force
 * (`stored`, when one is ready), else the cloud.
 */
function baseFor(stored: string | undefined): string {
  if (isDevBuild()) return DEV_API_BASE;
  return stored ?? buildEnv.defaultCloudBase;
}

function loginUrlOf(base: string, code: string | undefined): string {
  const url = base + '/admin/login.php';
  if (isAbsentOrEmpty(code)) return url;
  return url + '?code=' + encodeQueryComponent(code);
}

/**
 * The one place the connection in force is made: from what the store holds, as `load` returned
 * it or as `save` wrote it. The base is read by the address reader either way.
 */
function connectionFrom({ baseUrl, restaurantCode: code }: ConnectionSettings): ConnectionInForce {
  if (isAbsentOrEmpty(baseUrl)) return Object.freeze({ kind: 'none', stored: baseUrl, code });
  const server = readBase(baseUrl);
  if (server.kind === 'refused') return Object.freeze({ kind: 'refused', stored: baseUrl, code });
  const base = baseFor(server.base);
  const loginUrl = loginUrlOf(base, code);
  return Object.freeze({ kind: 'ready', stored: server.base, base, code, loginUrl });
}

let inForce: ConnectionInForce = connectionFrom({});
const listeners = new Set<() => void>();

function putInForce(connection: ConnectionInForce): void {
  inForce = connection;
  for (const listener of [...listeners]) listener();
}

/** The connection settings in force for this run, and the URLs derived from them. */
export class AppConfig {
  /** The base used by development builds: the emulator's address of the development machine. */
  static readonly devApiBase = DEV_API_BASE;

  static get appEnvironment(): string {
    return buildEnv.appEnvironment;
  }

  static get defaultCloudBase(): string {
    return buildEnv.defaultCloudBase;
  }

  /** The server base in force; may be present but empty, which every reader treats as absent. */
  static get persistedApiBase(): string | undefined {
    return inForce.kind === 'unreadable' ? undefined : inForce.stored;
  }

  /** The restaurant code in force, as stored or as last applied. */
  static get persistedRestaurantCode(): string | undefined {
    return inForce.kind === 'unreadable' ? undefined : inForce.code;
  }

  static get isDev(): boolean {
    return isDevBuild();
  }

  /** A usable base is in force: present, not empty, and taken by the reader. */
  static get hasPersistedServer(): boolean {
    return inForce.kind === 'ready';
  }

  static get apiBase(): string {
    return inForce.kind === 'ready' ? inForce.base : baseFor(undefined);
  }

  static get adminLoginUrl(): string {
    if (inForce.kind === 'ready') return inForce.loginUrl;
    return loginUrlOf(AppConfig.apiBase, AppConfig.persistedRestaurantCode);
  }

  /** The connection in force, for `useSyncExternalStore`. */
  static get inForce(): ConnectionInForce {
    return inForce;
  }

  /** Calls `listener` after each change of the connection in force; returns the unsubscribe. */
  static subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }

  /** Puts the stored settings in force; called once at start-up. After a failure none is in force. */
  static async loadPersistedConnection(): Promise<void> {
    let settings;
    try {
      settings = await ConnectionStore.load();
    } catch (error) {
      putInForce(Object.freeze({ kind: 'unreadable' }));
      throw error;
    }
    putInForce(connectionFrom(settings));
  }

  /** Stores the settings, then puts them in force; a failed write leaves those in force as they were. */
  static async applyConnection(url: string, code: string): Promise<void> {
    putInForce(connectionFrom(await ConnectionStore.save(url, code)));
  }
}
