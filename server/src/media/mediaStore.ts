import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readdir, readFile, stat, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { isMediaName } from '../lib/mediaNames.js';
import { probeFolder } from './folderProbe.js';

export interface MediaFile {
  name: string;
  bytes: number;
  modifiedMs: number;
}

export type MediaExtension = 'png' | 'jpg' | 'mp4';

/** How one file reaches the client at /media/<name>. */
export type MediaDelivery =
  | { kind: 'file'; dir: string }
  | {
      kind: 'stream';
      body: NodeJS.ReadableStream;
      bytes: number | null;
      type: string | null;
      /** The Content-Range of a partial answer; null for the whole file. */
      range: string | null;
    }
  | { kind: 'redirect'; url: string };

/** Where result files live: what account deletion, the owner console and the jobs need of it. */
export interface MediaStore {
  /** A fresh, unguessable name for a new file. */
  newName(extension: MediaExtension): string;
  /** Stores new bytes under a fresh name and gives that name. */
  save(extension: MediaExtension, bytes: Uint8Array): Promise<string>;
  list(): Promise<MediaFile[]>;
  /** The most recently written files first. */
  newest(): Promise<MediaFile[]>;
  /** Removes the named files; names that are not ours or already gone are passed over. */
  remove(names: readonly string[]): Promise<void>;
  /** Rejects while a new file cannot be written (a full or read-only disk). */
  probe(): Promise<void>;
  /** How to send one of our own names (`range`: the client's Range header); null when there is no such file. */
  deliver(name: string, range?: string): Promise<MediaDelivery | null>;
  /** The bytes of one of our own files, for work on the service itself (an export). */
  read(name: string): Promise<Uint8Array>;
}

/** Result files in one folder of the data folder, served from there at /media/<name>. */
export class FolderMediaStore implements MediaStore {
  constructor(readonly dir: string) {
    mkdirSync(dir, { recursive: true });
  }

  newName(extension: MediaExtension): string {
    return `${randomBytes(24).toString('base64url')}.${extension}`;
  }

  /** The file's path; refuses anything that is not one of our own names. */
  pathOf(name: string): string {
    if (!isMediaName(name)) throw new Error('not a media file name');
    return join(this.dir, name);
  }

  async read(name: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(this.pathOf(name)));
  }

  async save(extension: MediaExtension, bytes: Uint8Array): Promise<string> {
    const name = this.newName(extension);
    const path = join(this.dir, name);
    try {
      // "wx": a fresh name never replaces a file, however unlikely a collision is.
      await writeFile(path, bytes, { flag: 'wx' });
    } catch (error) {
      // A disk that filled up midway keeps what was written: give that room back at once.
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST')
        await unlink(path).catch(() => undefined);
      throw error;
    }
    return name;
  }

  async list(): Promise<MediaFile[]> {
    const names = (await readdir(this.dir)).filter(isMediaName);
    const files = await Promise.all(
      names.map(async (name) => {
        try {
          const info = await stat(join(this.dir, name));
          return info.isFile() ? { name, bytes: info.size, modifiedMs: info.mtimeMs } : null;
        } catch {
          return null; // removed while we looked
        }
      }),
    );
    return files.filter((file): file is MediaFile => file !== null);
  }

  async newest(): Promise<MediaFile[]> {
    const files = await this.list();
    return files.sort((a, b) => b.modifiedMs - a.modifiedMs || a.name.localeCompare(b.name));
  }

  probe(): Promise<void> {
    return probeFolder(this.dir);
  }

  /** Sent from the folder; a missing file is the sender's 404. */
  deliver(): Promise<MediaDelivery> {
    return Promise.resolve({ kind: 'file', dir: this.dir });
  }

  async remove(names: readonly string[]): Promise<void> {
    for (const name of names) {
      if (!isMediaName(name)) continue;
      try {
        await unlink(join(this.dir, name));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      }
    }
  }
}
