// Stand-ins for the native side of expo-file-system, expo-sharing and expo-print, as their
// Android modules behave: files live in an in-memory cache folder, the share sheet answers when
// it is closed, and each can be made to fail as the real one does.

const CACHE = 'file:///data/user/0/com.talvo.gerant/cache/';

/** The in-memory disk: file URI → bytes; folders as a set of URIs ending in "/". */
export const disk = {
  files: new Map<string, Buffer>(),
  folders: new Set<string>([CACHE]),
  /** When set, the next write stores only this many bytes, then throws (a full disk). */
  failNextWriteAfter: undefined as number | undefined,
  reset() {
    this.files.clear();
    this.folders = new Set([CACHE]);
    this.failNextWriteAfter = undefined;
  },
};

type Part = string | { uri: string };
type WriteOptions = { encoding?: 'utf8' | 'base64'; append?: boolean };

function joinUri(parts: Part[]): string {
  return parts
    .map((p) => (typeof p === 'string' ? p : p.uri))
    .reduce(
      (uri, part) => (uri === '' ? part : uri.replace(/\/+$/, '') + '/' + part.replace(/^\/+/, '')),
      '',
    );
}

const parentOf = (uri: string) => uri.replace(/\/+$/, '').replace(/[^/]+$/, '');

export class Directory {
  readonly uri: string;
  constructor(...parts: Part[]) {
    this.uri = joinUri(parts).replace(/\/*$/, '/');
  }
  get exists() {
    return disk.folders.has(this.uri);
  }
  get name() {
    return decodeURIComponent(this.uri.replace(/\/+$/, '').replace(/^.*\//, ''));
  }
  /** The folders and files right inside this one; Android refuses a folder that is not there. */
  list(): (Directory | File)[] {
    if (!this.exists) throw new Error(`Directory '${this.uri}' does not exist`);
    const inside = (uri: string) => parentOf(uri) === this.uri;
    return [
      ...[...disk.folders].filter(inside).map((uri) => new Directory(uri)),
      ...[...disk.files.keys()].filter(inside).map((uri) => new File(uri)),
    ];
  }
  /** Removes the folder and all it holds. */
  delete() {
    if (!this.exists) throw new Error(`uri '${this.uri}' does not exist`);
    for (const uri of [...disk.folders]) if (uri.startsWith(this.uri)) disk.folders.delete(uri);
    for (const uri of [...disk.files.keys()]) if (uri.startsWith(this.uri)) disk.files.delete(uri);
  }
  create(options: { intermediates?: boolean; idempotent?: boolean } = {}) {
    if (this.exists) {
      if (options.idempotent) return;
      throw new Error(`Unable to create directory: '${this.uri}' already exists`);
    }
    if (!disk.folders.has(parentOf(this.uri))) {
      if (!options.intermediates) throw new Error(`Unable to create directory '${this.uri}'`);
      new Directory(parentOf(this.uri)).create({ intermediates: true, idempotent: true });
    }
    disk.folders.add(this.uri);
  }
}

export class File {
  readonly uri: string;
  constructor(...parts: Part[]) {
    this.uri = joinUri(parts);
  }
  get exists() {
    return disk.files.has(this.uri);
  }
  get name() {
    return decodeURIComponent(this.uri.slice(this.uri.lastIndexOf('/') + 1));
  }
  /**
   * An async function of the native module since SDK 58: it answers once the bytes are written,
   * and rejects when they could not be.
   */
  async write(content: string | Uint8Array, options: WriteOptions = {}) {
    this.writeSync(content, options);
  }
  /**
   * Android creates the file when it is missing; its folder must exist, and its name take at
   * most 255 bytes in UTF-8. Base64 is decoded by android.util.Base64, which refuses what is not
   * base64 (line breaks aside). `append` adds the bytes at the file's end.
   */
  writeSync(content: string | Uint8Array, options: WriteOptions = {}) {
    if (!disk.folders.has(parentOf(this.uri))) {
      throw new Error(`Unable to create file '${this.uri}'`);
    }
    if (Buffer.byteLength(this.name, 'utf8') > 255) {
      throw new Error(`${this.uri}: open failed: ENAMETOOLONG (File name too long)`);
    }
    if (
      typeof content === 'string' &&
      options.encoding === 'base64' &&
      !/^[A-Za-z0-9+/]*={0,2}$/.test(content.replace(/\s/g, ''))
    ) {
      throw new Error('java.lang.IllegalArgumentException: bad base-64');
    }
    const bytes =
      typeof content === 'string'
        ? Buffer.from(content, options.encoding === 'base64' ? 'base64' : 'utf8')
        : Buffer.from(content);
    const before = options.append ? (disk.files.get(this.uri) ?? Buffer.alloc(0)) : Buffer.alloc(0);
    const partial = disk.failNextWriteAfter;
    if (partial !== undefined) {
      disk.failNextWriteAfter = undefined;
      disk.files.set(this.uri, Buffer.concat([before, bytes.subarray(0, partial)]));
      throw new Error('java.io.IOException: No space left on device');
    }
    disk.files.set(this.uri, Buffer.concat([before, bytes]));
  }
  delete() {
    if (!disk.files.delete(this.uri)) throw new Error(`uri '${this.uri}' does not exist`);
  }
}

export const Paths = {
  get cache() {
    return new Directory(CACHE);
  },
};

/** Android's share sheet: one at a time; `shareAsync` answers when the sheet is closed. */
export const shareSheet = {
  shared: [] as { uri: string; mimeType?: string; dialogTitle?: string }[],
  refusal: undefined as Error | undefined,
  pending: undefined as (() => void) | undefined,
  /** The manager picks an app or goes back: the sheet closes. */
  close() {
    const answer = this.pending;
    this.pending = undefined;
    answer?.();
  },
  reset() {
    this.shared = [];
    this.refusal = undefined;
    this.pending = undefined;
  },
};

export const sharingNativeModule = {
  shareAsync(url: string, options: { mimeType?: string; dialogTitle?: string }) {
    if (shareSheet.pending) {
      return Promise.reject(new Error('Another share request is being processed now.'));
    }
    if (!url.startsWith('file://') || !disk.files.has(url)) {
      return Promise.reject(new Error('Failed to share the file: not allowed to read file'));
    }
    if (shareSheet.refusal) return Promise.reject(shareSheet.refusal);
    shareSheet.shared.push({ uri: url, ...options });
    return new Promise<null>((resolve) => {
      shareSheet.pending = () => resolve(null);
    });
  },
};

/**
 * Android's print service: markup is rendered off screen, then handed to the print dialog. A
 * document (`uri`) goes to the dialog as it is: the call answers once the dialog is open, and
 * the print service reads the document afterwards; a file or content address is read, a data:
 * address decoded, anything else fails then, when the app no longer hears of it (`documents`:
 * what the service reads when the test looks, `unreadable` for nothing).
 */
export const printService = {
  printed: [] as string[],
  documents: [] as { uri: string; readonly bytes: Buffer | 'unreadable' }[],
  failure: undefined as Error | undefined,
  reset() {
    this.printed = [];
    this.documents = [];
    this.failure = undefined;
  },
};

function readDocument(uri: string): Buffer | 'unreadable' {
  if (uri.startsWith('file://')) return disk.files.get(uri) ?? 'unreadable';
  const data = /^data:[^,]*;base64,(.*)$/.exec(uri);
  return data ? Buffer.from(data[1], 'base64') : 'unreadable';
}

export const printNativeModule = {
  Orientation: { portrait: 'portrait', landscape: 'landscape' },
  print(options: { html?: string; uri?: string }) {
    if (printService.failure) return Promise.reject(printService.failure);
    if (options.html !== undefined) {
      printService.printed.push(options.html);
    } else {
      const uri = options.uri ?? '';
      printService.documents.push({
        uri,
        get bytes() {
          return readDocument(uri);
        },
      });
    }
    return Promise.resolve(null);
  },
};
