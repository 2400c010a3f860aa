import * as buildEnv from '../core/build_env';
import { ConnectionStore } from './connection_store';
import { readServerAddress } from './server_address';
import { canonicalRestaurantCode, isAbsentOrEmpty } from '../core/text';

const UNRESERVED = /[A-Za-z0-9\-._~]/;

/** UTF-8 bytes of `text`; a lone surrogate becomes U+FFFD, as a browser would send it. */
function utf8Bytes(text: string): number[] {
  const bytes: number[] = [];
  for (const char of text) {
    let cp = char.codePointAt(0)!;
    if (cp >= 0xd800 && cp <= 0xdfff) cp = 0xfffd;
    if (cp < 0x80) bytes.push(cp);
    else if (cp < 0x800) bytes.push(0xc0 | (cp >> 6), 0x80 | (cp & 0x3f));
    else if (cp < 0x10000)
      bytes.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
    else
      bytes.push(
        0xf0 | (cp >> 18),
        0x80 | ((cp >> 12) & 0x3f),
        0x80 | ((cp >> 6) & 0x3f),
        0x80 | (cp & 0x3f),
      );
  }
  return bytes;
}

/**
 * `text` as a form-style query component: letters, digits and "-._~" as they are, space as "+",
 * every other UTF-8 byte as "%XX". (`encodeURIComponent` keeps more characters and writes "%20".)
 */
export function encodeQueryComponent(text: string): string {
  let out = '';
  for (const byte of utf8Bytes(text)) {
    const char = String.fromCharCode(byte);
    if (byte < 0x80 && UNRESERVED.test(char)) out += char;
    else if (byte === 0x20) out += '+';
    else out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

let persistedApiBase: string | undefined;
let persistedRestaurantCode: string | undefined;
let storedConnectionUnreadable = false;

/** The settings in force, as one value: a new object at each change, the same one between. */
export interface ConnectionInForce {
  readonly apiBase: string;
  readonly persistedApiBase?: string;
  readonly persistedRestaurantCode?: string;
  readonly hasPersistedServer: boolean;
  /** A base is stored that the engine must not load (not http(s), or refused by the reader). */
  readonly persistedApiBaseRefused: boolean;
  readonly adminLoginUrl: string;
  readonly storedConnectionUnreadable: boolean;
}

const listeners = new Set<() => void>();
let snapshot: ConnectionInForce | undefined;

/** Called after each change of the settings in force. */
function changed(): void {
  snapshot = undefined;
  for (const listener of [...listeners]) listener();
}

/** The connection settings in force for this run, and the URLs derived from them. */
export class AppConfig {
  /** The base used by development builds: the emulator's address of the development machine. */
  static readonly devApiBase = 'http://10.0.2.2:8080';

  static get appEnvironment(): string {
    return buildEnv.appEnvironment;
  }

  static get defaultCloudBase(): string {
    return buildEnv.defaultCloudBase;
  }

  /** The server base in force; may be present but empty, which every reader treats as absent. */
  static get persistedApiBase(): string | undefined {
    return persistedApiBase;
  }

  /** The restaurant code in force, as stored or as last applied. */
  static get persistedRestaurantCode(): string | undefined {
    return persistedRestaurantCode;
  }

  /** The stored settings could not be read at start-up, and none was saved since. */
  static get storedConnectionUnreadable(): boolean {
    return storedConnectionUnreadable;
  }

  static get isDev(): boolean {
    return AppConfig.appEnvironment.toLowerCase() === 'dev';
  }

  /** A usable base is in force: present, not empty, and taken by the reader. */
  static get hasPersistedServer(): boolean {
    return !isAbsentOrEmpty(persistedApiBase) && !AppConfig.persistedApiBaseRefused;
  }

  /**
   * A base is in force that the web view must never load: an earlier version stored it
   * (`javascript:…`, `file:…`, a bare `http:`). It counts as no server until the manager saves.
   */
  static get persistedApiBaseRefused(): boolean {
    return (
      !isAbsentOrEmpty(persistedApiBase) && readServerAddress(persistedApiBase).kind === 'refused'
    );
  }

  static get apiBase(): string {
    if (AppConfig.isDev) return AppConfig.devApiBase;
    if (AppConfig.hasPersistedServer) return persistedApiBase!;
    return AppConfig.defaultCloudBase;
  }

  static get adminLoginUrl(): string {
    const code = persistedRestaurantCode;
    const url = AppConfig.apiBase + '/admin/login.php';
    if (isAbsentOrEmpty(code)) return url;
    return url + '?code=' + encodeQueryComponent(code);
  }

  /** The settings in force as one value, for `useSyncExternalStore`. */
  static get inForce(): ConnectionInForce {
    snapshot ??= Object.freeze({
      apiBase: AppConfig.apiBase,
      persistedApiBase,
      persistedRestaurantCode,
      hasPersistedServer: AppConfig.hasPersistedServer,
      persistedApiBaseRefused: AppConfig.persistedApiBaseRefused,
      adminLoginUrl: AppConfig.adminLoginUrl,
      storedConnectionUnreadable,
    });
    return snapshot;
  }

  /** Calls `listener` after each change of the settings in force; returns the unsubscribe. */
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
      persistedApiBase = undefined;
      persistedRestaurantCode = undefined;
      storedConnectionUnreadable = true;
      changed();
      throw error;
    }
    storedConnectionUnreadable = false;
    persistedApiBase = settings.baseUrl;
    persistedRestaurantCode = settings.restaurantCode;
    changed();
  }

  /** Stores the settings, then puts them in force; a failed write leaves those in force as they were. */
  static async applyConnection(url: string, code: string): Promise<void> {
    await ConnectionStore.save(url, code);
    // In force as it is read back from the store: a login page stored is its server.
    const stored = ConnectionStore.normalizeApiBase(url);
    const address = readServerAddress(stored);
    const restaurantCode = canonicalRestaurantCode(code);
    persistedApiBase =
      stored === '' ? undefined : address.kind === 'server' ? address.base : stored;
    persistedRestaurantCode = restaurantCode === '' ? undefined : restaurantCode;
    storedConnectionUnreadable = false;
    changed();
  }
}
