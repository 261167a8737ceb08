import fs from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';

// A stand-in of the phone's file module for the phone adapters' tests, kept on a folder of this
// machine. It behaves as the module does for what the adapters depend on: it takes only
// "file://" URIs (percent-encoded) and "content://" addresses, refusing a plain path; a
// "content://" file is one another app shares, which can be read, measured and copied out but
// is unknown to `Paths.info`; an upload sends the file under its own name (the last segment of
// its path, or the name its sharing app gave it) as the form part's file name, written into the
// part's header as the platform's module writes it: as it is on iOS, with quotes and line breaks
// percent-escaped on Android.

export const root = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'phone-files-'));

/** Files that other apps share, by their "content://" address. */
const shared = new Map<string, { name: string; bytes: Buffer }>();

/**
 * Sharing again under the same address replaces the earlier file.
 */
export function shareFromAnotherApp(uri: string, name: string, bytes: Buffer): void {
  shared.set(uri, { name, bytes });
}

/** What another app shares at the address, as the system's content resolver gives it. */
export function sharedContent(uri: string): { name: string; bytes: Buffer } | undefined {
  return shared.get(uri);
}

/** What each upload task sent. */
export const sentUploads: {
  url: string;
  fieldName?: string;
  fileName: string;
  /** The file part's Content-Disposition header as the platform's module writes it. */
  partHeader: string;
  parameters?: Record<string, string>;
  multipart: boolean;
  bytes: Buffer;
}[] = [];

function partHeader(fieldName: string, fileName: string): string {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Platform } = require('react-native') as typeof import('react-native');
  const quoted =
    Platform.OS === 'android'
      ? fileName.replace(/[\r\n"]/g, (c) => ({ '\r': '%0D', '\n': '%0A', '"': '%22' })[c] ?? c)
      : fileName;
  return `form-data; name="${fieldName}"; filename="${quoted}"`;
}

type Location = { kind: 'file'; path: string } | { kind: 'content'; uri: string };

function locate(uri: string): Location {
  if (uri.startsWith('content://')) return { kind: 'content', uri };
  if (uri.startsWith('file://')) {
    const path = decodeURIComponent(uri.slice('file://'.length));
    if (path.startsWith('/')) return { kind: 'file', path: path.replace(/\/+$/, '') || '/' };
  }
  // Plain paths end up here, and so does a file URI whose remainder doesn't start with a slash.
  throw new Error(`Invalid URI: ${uri}`);
}

function joined(parts: (string | { uri: string })[]): string {
  const texts = parts.map((p) => (typeof p === 'string' ? p : p.uri));
  return texts.reduce((uri, next) => `${uri.replace(/\/+$/, '')}/${next.replace(/^\/+/, '')}`);
}

function sharedOf(uri: string) {
  const found = shared.get(uri);
  if (!found) throw new Error(`Unable to open ${uri}`);
  return found;
}

class Handle {
  /**
   * Used for reads only, and moved on by the number of bytes read, so successive reads continue
   * where the last one stopped.
   */
  offset: number | null = 0;
  constructor(private readonly fd: number) {}
  readBytes(length: number): Uint8Array {
    const buffer = Buffer.alloc(length);
    const read = fs.readSync(this.fd, buffer, 0, length, this.offset ?? 0);
    this.offset = (this.offset ?? 0) + read;
    // Near the end of the file fewer bytes arrive than were asked for; the result is cut to what
    // was read, and is empty at the end.
    return new Uint8Array(buffer.subarray(0, read));
  }
  writeBytes(bytes: Uint8Array): void {
    // With no position given, bytes land at the descriptor's own position, which starts at 0 and
    // advances with each write.
    fs.writeSync(this.fd, bytes);
  }
  close(): void {
    fs.closeSync(this.fd);
  }
}

export class File {
  readonly uri: string;
  private readonly at: Location;

  constructor(...uris: (string | { uri: string })[]) {
    this.uri = joined(uris);
    this.at = locate(this.uri);
  }

  /**
   * Operations that need a real disk path go through this getter, so on shared content they throw
   * instead of touching the disk.
   */
  private get path(): string {
    if (this.at.kind !== 'file') throw new Error(`Not supported for content URIs: ${this.uri}`);
    return this.at.path;
  }

  get exists(): boolean {
    if (this.at.kind === 'content') return shared.has(this.at.uri);
    return fs.existsSync(this.at.path) && fs.statSync(this.at.path).isFile();
  }
  get size(): number {
    if (this.at.kind === 'content') return sharedOf(this.at.uri).bytes.length;
    return this.exists ? fs.statSync(this.at.path).size : 0;
  }
  get name(): string {
    if (this.at.kind === 'content') return sharedOf(this.at.uri).name;
    return nodePath.basename(this.at.path);
  }
  info(): { size?: number; modificationTime?: number } {
    return this.exists ? { size: this.size, modificationTime: 1 } : {};
  }
  create(options: { overwrite?: boolean } = {}): void {
    if (fs.existsSync(this.path) && !options.overwrite) throw new Error('It already exists');
    fs.writeFileSync(this.path, '');
  }
  delete(): void {
    if (!this.exists) throw new Error(`uri '${this.uri}' does not exist`);
    fs.rmSync(this.path);
  }
  write(content: string | Uint8Array): void {
    fs.writeFileSync(this.path, content);
  }
  open(mode: 'r' | 'w' | 'rw' = 'rw'): Handle {
    return new Handle(fs.openSync(this.path, mode === 'r' ? 'r' : 'r+'));
  }
  async copy(destination: File, options: { overwrite?: boolean } = {}): Promise<void> {
    const bytes =
      this.at.kind === 'content' ? sharedOf(this.at.uri).bytes : fs.readFileSync(this.path);
    if (destination.exists && !options.overwrite) throw new Error('Destination exists');
    if (!fs.existsSync(nodePath.dirname(destination.path))) {
      throw new Error(`Parent of ${destination.uri} does not exist`);
    }
    fs.writeFileSync(destination.path, bytes);
  }
  async move(destination: File): Promise<void> {
    fs.renameSync(this.path, destination.path);
  }
  createUploadTask(
    url: string,
    options: {
      uploadType?: number;
      fieldName?: string;
      parameters?: Record<string, string>;
      onProgress?: (p: object) => void;
    },
  ) {
    return {
      uploadAsync: async () => {
        const bytes =
          this.at.kind === 'content' ? sharedOf(this.at.uri).bytes : fs.readFileSync(this.path);
        sentUploads.push({
          url,
          fieldName: options.fieldName,
          fileName: this.name,
          partHeader: partHeader(options.fieldName ?? this.name, this.name),
          parameters: options.parameters,
          multipart: options.uploadType === 1,
          bytes,
        });
        options.onProgress?.({ bytesSent: bytes.length, totalBytes: bytes.length });
        return { status: 201, body: '{}', headers: {} };
      },
    };
  }
  static createDownloadTask(): never {
    throw new Error('Downloads are not part of this stand-in');
  }
}

export class Directory {
  readonly uri: string;
  private readonly path: string;

  constructor(...uris: (string | { uri: string })[]) {
    this.uri = joined(uris);
    const at = locate(this.uri);
    // Directories exist on disk only; a content address is refused on construction.
    if (at.kind !== 'file') throw new Error(`Not a directory URI: ${this.uri}`);
    this.path = at.path;
  }

  info(): { modificationTime?: number } {
    return { modificationTime: 1 };
  }
  create(options: { intermediates?: boolean; idempotent?: boolean } = {}): void {
    if (fs.existsSync(this.path)) {
      // An existing path is an error unless the caller asked for idempotent creation, in which
      // case nothing changes.
      if (!options.idempotent) throw new Error('It already exists');
      return;
    }
    fs.mkdirSync(this.path, { recursive: options.intermediates === true });
  }
  delete(): void {
    fs.rmSync(this.path, { recursive: true });
  }
  list(): { name: string }[] {
    return fs.readdirSync(this.path).map((name) => ({ name }));
  }
  async copy(destination: Directory): Promise<void> {
    fs.cpSync(this.path, destination.path, { recursive: true });
  }
  async move(destination: Directory): Promise<void> {
    fs.renameSync(this.path, destination.path);
  }
}

/**
 * The folders are made when the module loads, so they exist before any test body runs.
 */
const dirOf = (name: string) => {
  fs.mkdirSync(nodePath.join(root, name), { recursive: true });
  return new Directory(`file://${root}/${name}/`);
};

export const Paths = {
  document: dirOf('Documents'),
  cache: dirOf('Caches'),
  bundle: dirOf('Bundle'),
  /** As the module's: a shared "content://" file is no entry of the file system. */
  info(uri: string): { exists: boolean; isDirectory: boolean | null } {
    if (uri.startsWith('content://')) return { exists: false, isDirectory: null };
    const at = locate(uri);
    if (at.kind !== 'file' || !fs.existsSync(at.path)) return { exists: false, isDirectory: null };
    return { exists: true, isDirectory: fs.statSync(at.path).isDirectory() };
  },
};
