import { randomBytes } from 'node:crypto';
import { mkdirSync, realpathSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, sep } from 'node:path';

/** Prefix of the document path that clients see; the part after "shared/" names the stored file. */
export const DOC_PATH_PREFIX = 'D:/dms/shared/';

/** A name that is safe as one path segment and in a download address. */
export function safeFileName(name: string): string {
  const cleaned = name
    .normalize('NFKD')
    .replace(/[^A-Za-z0-9._-]+/g, '_')
    .replace(/^[.]+/, '_')
    .slice(-120);
  return cleaned === '' || cleaned === '_' ? 'file' : cleaned;
}

/** Folder of one stored file: its document number, a dash and 32 hex digits of chance. */
const FOLDER = /^\d{1,15}-[0-9a-f]{32}$/;

/** Where a new file is stored: `<request>/<number>-<random>/<name>`. */
export const storedPathFor = (requestId: number, sno: number, name: string) =>
  `${requestId}/${sno}-${randomBytes(16).toString('hex')}/${safeFileName(name)}`;

export class DocStore {
  readonly root: string;

  constructor(dataDir: string) {
    this.root = join(dataDir, 'shared');
    mkdirSync(this.root, { recursive: true });
    // Uploads cut short when the process last ended are no one's.
    rmSync(this.incoming, { recursive: true, force: true });
  }

  /**
   * Writes one file and returns its relative stored path and the client-facing document path. The
   * document server asks for no credential (the app's download sends none), so the folder carries
   * 128 random bits: the address is known only to those who may read the idea's documents.
   */
  write(requestId: number, sno: number, name: string, content: Buffer): { storedPath: string; docPath: string } {
    const storedPath = storedPathFor(requestId, sno, name);
    const target = join(this.root, ...storedPath.split('/'));
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, content, { flag: 'wx' });
    return { storedPath, docPath: DOC_PATH_PREFIX + storedPath };
  }

  /** Moves a file already written elsewhere on the same disk into the store, as `write` would store it. */
  adopt(requestId: number, sno: number, name: string, file: string): { storedPath: string; docPath: string } {
    const storedPath = storedPathFor(requestId, sno, name);
    const target = join(this.root, ...storedPath.split('/'));
    mkdirSync(dirname(target), { recursive: true });
    renameSync(file, target);
    return { storedPath, docPath: DOC_PATH_PREFIX + storedPath };
  }

  /** Where uploads are written as they arrive, beside the store and never served. */
  get incoming(): string {
    return join(this.root, '..', 'incoming');
  }

  remove(storedPath: string): void {
    const folder = join(this.root, ...storedPath.split('/').slice(0, -1));
    rmSync(folder, { recursive: true, force: true });
  }

  clear(): void {
    rmSync(this.root, { recursive: true, force: true });
    mkdirSync(this.root, { recursive: true });
  }

  /**
   * Maps the segments after the download prefix to a file inside the store, or null. The address
   * must have the stored form, random part included; every segment must be a plain name, and the real path (symbolic links followed) must stay inside.
   */
  resolve(segments: string[]): string | null {
    if (segments.length !== 3 || !/^\d{1,15}$/.test(segments[0]) || !FOLDER.test(segments[1])) return null;
    for (const segment of segments) {
      if (segment === '' || segment === '.' || segment === '..' || /[/\\\0:]/.test(segment)) return null;
    }
    try {
      const realRoot = realpathSync(this.root);
      const real = realpathSync(join(this.root, ...segments));
      if (!real.startsWith(realRoot + sep)) return null;
      return statSync(real).isFile() ? real : null;
    } catch {
      return null;
    }
  }
}
