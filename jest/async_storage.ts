// Fault injection at the in-memory AsyncStorage itself: a fault applies to whichever of the
// store's methods the code calls, so tests do not depend on which ones it uses.
import AsyncStorage from '@react-native-async-storage/async-storage';

const READS = ['getItem', 'multiGet', 'getAllKeys'] as const;
const WRITES = [
  'setItem',
  'removeItem',
  'mergeItem',
  'multiSet',
  'multiRemove',
  'multiMerge',
  'clear',
] as const;
type Method = (typeof READS)[number] | (typeof WRITES)[number];
const METHODS: readonly Method[] = [...READS, ...WRITES];

export type CallKind = 'read' | 'write' | 'any';
/** What a faulty call does: reject, never answer, or do its work and answer after `ms`. */
export type Fault =
  { kind: 'throw'; error?: Error } | { kind: 'hang' } | { kind: 'late'; ms: number };

type Impl = (...args: any[]) => Promise<any>;
const store = AsyncStorage as unknown as Record<Method, jest.Mock>;
const defaults = new Map<Method, Impl>(METHODS.map((m) => [m, store[m].getMockImplementation()!]));

const kindOf = (method: Method): 'read' | 'write' =>
  (READS as readonly string[]).includes(method) ? 'read' : 'write';

/** One call of the store: its method, and the keys it names. */
export interface StoreCall {
  method: Method;
  keys: string[];
}

function keysOf(args: unknown[]): string[] {
  const [first] = args;
  if (typeof first === 'string') return [first];
  if (!Array.isArray(first)) return [];
  return first.map((item) => (Array.isArray(item) ? String(item[0]) : String(item)));
}

type Rule = (call: { method: Method; index: number }) => Fault | 'hold' | undefined;
let rule: Rule | undefined;
let calls: StoreCall[] = [];
let held: ((error?: Error) => void)[] = [];
// Calls still out when a test ends (never answered, held, or due after the fake clock is gone).
let outstanding: ((error: Error) => void)[] = [];
// The mock's own methods call each other (setItem calls multiSet) synchronously: such an inner
// call is part of the outer one, not a store call of its own.
let depth = 0;

function perform(method: Method, args: unknown[]): Promise<unknown> {
  depth += 1;
  try {
    return defaults.get(method)!(...args);
  } finally {
    depth -= 1;
  }
}

function intercept(method: Method, args: unknown[]): Promise<unknown> {
  if (depth > 0) return perform(method, args);
  calls.push({ method, keys: keysOf(args) });
  const fault = rule?.({ method, index: calls.length });
  if (fault === undefined) return perform(method, args);
  if (fault === 'hold') {
    return new Promise((resolve, reject) => {
      outstanding.push(reject);
      held.push((error) => (error ? reject(error) : perform(method, args).then(resolve, reject)));
    });
  }
  switch (fault.kind) {
    case 'throw':
      return Promise.reject(fault.error ?? new Error('Stockage indisponible'));
    case 'hang':
      return new Promise((_, reject) => outstanding.push(reject));
    case 'late':
      return new Promise((resolve, reject) => {
        outstanding.push(reject);
        setTimeout(() => perform(method, args).then(resolve, reject), fault.ms);
      });
  }
}

for (const method of METHODS) {
  store[method].mockImplementation((...args: unknown[]) => intercept(method, args));
}

const matches = (kind: CallKind, method: Method) => kind === 'any' || kindOf(method) === kind;

/**
 * Removes every fault, empties the store and forgets the calls seen. Calls left hanging by the
 * last test fail now, as they would when the process ends, so the app's queue moves on.
 */
export async function resetAsyncStorage(): Promise<void> {
  rule = undefined;
  held = [];
  for (const reject of outstanding.splice(0)) reject(new Error('process ended'));
  for (let i = 0; i < 50; i++) await Promise.resolve();
  await perform('clear', []);
  calls = [];
}

/** Every store call of this kind fails from now on, as a full disk or a broken store would. */
export function failAsyncStorage(kind: CallKind, error = new Error('Stockage indisponible')): void {
  rule = ({ method }) => (matches(kind, method) ? { kind: 'throw', error } : undefined);
}

/** From now on, the `n`th store call (counting from 1, any method) does `fault`; the others work. */
export function faultAtCall(n: number, fault: Fault): { fired: () => boolean } {
  const start = calls.length;
  let fired = false;
  rule = ({ index }) => {
    if (index - start !== n) return undefined;
    fired = true;
    return fault;
  };
  return { fired: () => fired };
}

/**
 * Store calls of this kind wait until `release` lets them through, or fails them with `error`
 * (a disk found full). Calls after the release go through.
 */
export function holdAsyncStorage(kind: CallKind) {
  rule = ({ method }) => (matches(kind, method) ? 'hold' : undefined);
  return {
    held: () => held.length,
    release: (error?: Error) => {
      rule = undefined;
      const waiting = held;
      held = [];
      for (const go of waiting) go(error);
    },
  };
}

/** The store calls since the last reset, in order. */
export function storeCalls(): readonly StoreCall[] {
  return calls;
}

/** The raw value under `key` (null when there is none), read around any fault. */
export async function storedValue(key: string): Promise<string | null> {
  const [[, value]] = (await perform('multiGet', [[key]])) as [string, string | null][];
  return value;
}

/** The stored pair, server base then restaurant code, as the store holds them now. */
export async function storedConnection(): Promise<[string | null, string | null]> {
  return [await storedValue('talvo_gerant_api_base'), await storedValue('talvo_gerant_resto_code')];
}
