import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { registerTestReset } from './test_reset';

/**
 * The app's private documents directory: files by name, at its top or in one
 * folder below it ("health_photos"). Paths handed out are absolute and are what
 * callers store; every operation that takes a path accepts only one that lies in
 * this directory, so a stored or received value can never reach another file.
 *
 * On a phone the files live in Capacitor's Directory.Data (the app's own files
 * directory); in a browser Capacitor's web implementation keeps them in IndexedDB.
 */
export interface DocumentsDirectory {
  /** Writes the bytes as `name` (in `folder` when given), replacing a file there; yields its path once written. */
  writeBytes(name: string, bytes: Uint8Array, folder?: string): Promise<string>;
  /** The file's bytes; fails when there is no such file. */
  readBytes(path: string): Promise<Uint8Array>;
  /** Deletes the file; a file that is not there counts as deleted. */
  delete(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** An address an <img> can show the file from. */
  displayUrl(path: string): Promise<string>;
  /** The path a file of this name gets (in `folder` when given), whether or not it is there. */
  pathFor(name: string, folder?: string): Promise<string>;
  /** Paths of the files directly in `folder`; a folder that is not there holds none. */
  list(folder: string): Promise<string[]>;
}

/** A name or path that would leave the documents directory, or is not a file name at all. */
export class UnsafeFileNameError extends Error {
  override name = 'UnsafeFileNameError';
}

/**
 * One path segment: no separator, no "..", not ".", no control character, not blank.
 * Names like "avatar_1700000000000.jpg" or "42_1700000000000.jpg" pass.
 */
export function checkFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  if (!name.trim() || name === '.' || name.includes('..') || /[/\\\u0000-\u001f\u007f]/.test(name)) {
    throw new UnsafeFileNameError(`Not a file name: ${JSON.stringify(name)}`);
  }
  return name;
}

function relativeName(name: string, folder?: string): string {
  checkFileName(name);
  return folder === undefined || folder === '' ? name : `${checkFileName(folder)}/${name}`;
}

/**
 * The part of `path` below `root` ("name" or "folder/name"), each segment
 * checked; anything else is refused.
 */
export function relativeToRoot(root: string, path: string): string {
  const prefix = `${root}/`;
  if (!path.startsWith(prefix)) throw new UnsafeFileNameError('Path outside the documents directory');
  const segments = path.slice(prefix.length).split('/');
  if (segments.length > 2) throw new UnsafeFileNameError('Path too deep in the documents directory');
  segments.forEach(checkFileName);
  return segments.join('/');
}

export function mimeTypeOf(name: string): string {
  const ext = /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase();
  if (ext === 'jpg' || ext === 'jpeg') return 'image/jpeg';
  if (ext === 'png') return 'image/png';
  if (ext === 'webp') return 'image/webp';
  return 'application/octet-stream';
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // In slices: one String.fromCharCode call with a whole picture overflows the stack.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

export function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/** The shared half: names and paths are checked here, the storage below only sees safe relative names. */
abstract class ConfinedDirectory implements DocumentsDirectory {
  /** The directory's own absolute path, without a trailing "/". */
  protected abstract root(): Promise<string>;
  protected abstract put(relative: string, bytes: Uint8Array): Promise<void>;
  protected abstract get(relative: string): Promise<Uint8Array>;
  protected abstract drop(relative: string): Promise<void>;
  protected abstract has(relative: string): Promise<boolean>;
  protected abstract urlOf(relative: string, path: string): Promise<string>;
  /** Names of the files directly in the folder; none when the folder is missing. */
  protected abstract namesIn(folder: string): Promise<string[]>;

  async writeBytes(name: string, bytes: Uint8Array, folder?: string): Promise<string> {
    const relative = relativeName(name, folder);
    const root = await this.root();
    await this.put(relative, bytes);
    return `${root}/${relative}`;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return this.get(relativeToRoot(await this.root(), path));
  }

  async delete(path: string): Promise<void> {
    const relative = relativeToRoot(await this.root(), path);
    if (await this.has(relative)) await this.drop(relative);
  }

  async exists(path: string): Promise<boolean> {
    let relative: string;
    try {
      relative = relativeToRoot(await this.root(), path);
    } catch {
      return false;
    }
    return this.has(relative);
  }

  async displayUrl(path: string): Promise<string> {
    return this.urlOf(relativeToRoot(await this.root(), path), path);
  }

  async pathFor(name: string, folder?: string): Promise<string> {
    const relative = relativeName(name, folder);
    return `${await this.root()}/${relative}`;
  }

  async list(folder: string): Promise<string[]> {
    checkFileName(folder);
    const root = await this.root();
    const names = await this.namesIn(folder);
    // A name no write of ours could have made is left out rather than handed on as a path.
    return names.filter(isSafeFileName).map((name) => `${root}/${folder}/${name}`);
  }
}

function isSafeFileName(name: string): boolean {
  try {
    checkFileName(name);
    return true;
  } catch {
    return false;
  }
}

/** The part of the Filesystem plugin used here (tests hand in a fake). */
export type FilesystemCalls = Pick<
  FilesystemPlugin,
  'writeFile' | 'readFile' | 'deleteFile' | 'stat' | 'getUri' | 'readdir'
>;

/** Capacitor's Filesystem in Directory.Data: native files on a phone, IndexedDB in a browser. */
export class CapacitorDocumentsDirectory extends ConfinedDirectory {
  private rootPath: Promise<string> | null = null;

  constructor(
    private readonly fs: FilesystemCalls,
    private readonly native: boolean,
    private readonly directory: Directory = Directory.Data,
  ) {
    super();
  }

  protected root(): Promise<string> {
    if (!this.rootPath) {
      this.rootPath = this.fs.getUri({ directory: this.directory, path: '' }).then(({ uri }) => {
        // The phone answers "file:///data/user/0/<app>/files"; callers keep a plain path.
        const path = uri.startsWith('file://') ? decodeURI(uri.slice('file://'.length)) : uri;
        return path.replace(/\/+$/, '');
      });
      this.rootPath.catch(() => {
        this.rootPath = null;
      });
    }
    return this.rootPath;
  }

  protected async put(relative: string, bytes: Uint8Array): Promise<void> {
    // Without an encoding the plugin takes base64 and writes the decoded bytes.
    await this.fs.writeFile({
      path: relative,
      directory: this.directory,
      data: bytesToBase64(bytes),
      recursive: true,
    });
  }

  protected async get(relative: string): Promise<Uint8Array> {
    const { data } = await this.fs.readFile({ path: relative, directory: this.directory });
    if (typeof data === 'string') return base64ToBytes(data);
    return new Uint8Array(await data.arrayBuffer());
  }

  protected async drop(relative: string): Promise<void> {
    await this.fs.deleteFile({ path: relative, directory: this.directory });
  }

  protected async has(relative: string): Promise<boolean> {
    try {
      return (await this.fs.stat({ path: relative, directory: this.directory })).type === 'file';
    } catch {
      return false;
    }
  }

  protected async namesIn(folder: string): Promise<string[]> {
    try {
      if ((await this.fs.stat({ path: folder, directory: this.directory })).type !== 'directory') return [];
    } catch {
      return [];
    }
    const { files } = await this.fs.readdir({ path: folder, directory: this.directory });
    return files.filter((f) => f.type === 'file').map((f) => f.name);
  }

  protected async urlOf(relative: string, path: string): Promise<string> {
    if (this.native) return Capacitor.convertFileSrc(`file://${path}`);
    // IndexedDB entries have no address of their own; a data URL needs no revoking.
    const bytes = await this.get(relative);
    return `data:${mimeTypeOf(relative)};base64,${bytesToBase64(bytes)}`;
  }
}

/** Files in memory, for tests; names and paths are checked as on a phone. */
export class MemoryDocumentsDirectory extends ConfinedDirectory {
  static readonly ROOT = '/memory/documents';
  readonly files = new Map<string, Uint8Array>();
  failWrites = false;
  failLists = false;

  /** `rootPath` tells two fakes apart (documents and temporary files). */
  constructor(private readonly rootPath: string = MemoryDocumentsDirectory.ROOT) {
    super();
  }

  /** The path a file of that name gets, for setting up stored values in tests. */
  pathOf(name: string, folder?: string): string {
    return `${this.rootPath}/${relativeName(name, folder)}`;
  }

  protected async root(): Promise<string> {
    return this.rootPath;
  }
  protected async put(relative: string, bytes: Uint8Array): Promise<void> {
    if (this.failWrites) throw new Error('write failed');
    this.files.set(relative, bytes.slice());
  }
  protected async get(relative: string): Promise<Uint8Array> {
    const bytes = this.files.get(relative);
    if (!bytes) throw new Error('File does not exist.');
    return bytes.slice();
  }
  protected async drop(relative: string): Promise<void> {
    this.files.delete(relative);
  }
  protected async has(relative: string): Promise<boolean> {
    return this.files.has(relative);
  }
  protected async urlOf(relative: string): Promise<string> {
    return `data:${mimeTypeOf(relative)};base64,${bytesToBase64(await this.get(relative))}`;
  }
  protected async namesIn(folder: string): Promise<string[]> {
    if (this.failLists) throw new Error('listing failed');
    const prefix = `${folder}/`;
    return [...this.files.keys()]
      .filter((k) => k.startsWith(prefix) && !k.slice(prefix.length).includes('/'))
      .map((k) => k.slice(prefix.length));
  }
}

let instance: DocumentsDirectory | null = null;
let override: DocumentsDirectory | null = null;

/** The documents directory of this platform. */
export function documentsDirectory(): DocumentsDirectory {
  if (override) return override;
  return (instance ??= new CapacitorDocumentsDirectory(Filesystem, Capacitor.isNativePlatform()));
}

/** Tests: use this directory (null: the platform's). */
export function setDocumentsDirectoryForTesting(fake: DocumentsDirectory | null): void {
  override = fake;
}

let temporary: DocumentsDirectory | null = null;
let temporaryOverride: DocumentsDirectory | null = null;

/**
 * The app's temporary directory (Directory.Cache on a phone: the system may
 * empty it), with names and paths confined exactly like the documents.
 */
export function temporaryDirectory(): DocumentsDirectory {
  if (temporaryOverride) return temporaryOverride;
  return (temporary ??= new CapacitorDocumentsDirectory(
    Filesystem,
    Capacitor.isNativePlatform(),
    Directory.Cache,
  ));
}

/** Tests: use this temporary directory (null: the platform's). */
export function setTemporaryDirectoryForTesting(fake: DocumentsDirectory | null): void {
  temporaryOverride = fake;
}

if (import.meta.env.MODE !== 'production') {
  registerTestReset(() => {
    setDocumentsDirectoryForTesting(null);
    setTemporaryDirectoryForTesting(null);
  });
}
