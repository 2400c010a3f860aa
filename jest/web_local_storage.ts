// The page's localStorage as a browser keeps it, for AsyncStorage's web module (the browser
// preview's store): strings by key, within a quota counted in UTF-16 code units of keys and
// values. A write past the quota throws a QuotaExceededError and leaves that entry as it was.

export class QuotaStorage {
  private entries = new Map<string, string>();

  constructor(private readonly quota: number) {}

  private used(): number {
    let total = 0;
    for (const [key, value] of this.entries) total += key.length + value.length;
    return total;
  }

  get length(): number {
    return this.entries.size;
  }

  key(index: number): string | null {
    return [...this.entries.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    const text = String(value);
    const previous = this.entries.get(key);
    const after = this.used() - (previous === undefined ? 0 : key.length + previous.length);
    if (after + key.length + text.length > this.quota) {
      throw new DOMException(
        `Failed to execute 'setItem' on 'Storage': Setting the value of '${key}' exceeded the quota.`,
        'QuotaExceededError',
      );
    }
    this.entries.set(key, text);
  }

  removeItem(key: string): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }

  /** Every entry, for a test to compare with what it expects. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.entries);
  }
}

/** Gives the page a fresh localStorage of this quota; returns it. */
export function installLocalStorage(quota: number): QuotaStorage {
  const storage = new QuotaStorage(quota);
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
  return storage;
}
