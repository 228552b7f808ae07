import { randomBytes } from 'node:crypto';
import { closeSync, mkdirSync, openSync, rmSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import type { SinkFor, TextSink } from '../soap/parse';

const SEPARATOR = '###';
// Decoded bytes are written in pieces of about this size: one system call per piece of the body
// would cost more than the decoding itself.
const WRITE_BYTES = 1024 * 1024;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** One file of an upload, decoded to a file of its own as it arrived. */
export interface UploadedPart {
  /** The decoded file, or null when the part was not Base64. */
  path: string | null;
  bytes: number;
}

/**
 * The Base64 content of an upload's files ("a###b###"), decoded and written to files of its own as
 * the body arrives, so that a 10 MB file never sits in memory whole, neither as text nor as bytes.
 * Whitespace is skipped; a part that is not Base64 is marked so and its file dropped.
 */
export class UploadSink implements TextSink {
  readonly parts: UploadedPart[] = [];
  private fd: number | null = null;
  private path: string | null = null;
  private bytes = 0;
  private unwritten: Buffer[] = [];
  private unwrittenBytes = 0;
  /** Characters of the current part not yet decoded: fewer than four, or a group with its padding. */
  private pending = '';
  private padded = false;
  private pads = 0;
  private valid = true;
  private started = false;
  /** One or two "#" at the end of a piece, which may begin a separator. */
  private carry = '';

  constructor(private readonly dir: string) {}

  write(text: string): void {
    let rest = this.carry + text;
    this.carry = '';
    for (let at = rest.indexOf(SEPARATOR); at >= 0; at = rest.indexOf(SEPARATOR)) {
      this.take(rest.slice(0, at));
      this.endPart();
      rest = rest.slice(at + SEPARATOR.length);
    }
    const hashes = /#{1,2}$/.exec(rest)?.[0] ?? '';
    this.carry = hashes;
    this.take(rest.slice(0, rest.length - hashes.length));
  }

  end(): void {
    if (this.carry) this.take(this.carry);
    this.carry = '';
    // Every part ends with the separator; text after the last one is a part of its own.
    if (this.started) this.endPart();
  }

  discard(): void {
    this.closeFile();
    for (const part of this.parts) if (part.path) rmSync(part.path, { force: true });
    if (this.path) rmSync(this.path, { force: true });
    this.path = null;
  }

  /** Files taken over elsewhere (moved into the store) are no longer the sink's to drop. */
  release(part: UploadedPart): void {
    part.path = null;
  }

  private take(text: string): void {
    if (text === '') return;
    this.started = true;
    if (!this.valid) return;
    const compact = text.replace(/[ \t\r\n]+/g, '');
    if (compact === '') return;
    if ((this.padded && /[^=]/.test(compact)) || !BASE64.test(compact)) return this.invalid();
    this.pending += compact;
    // The pattern keeps "=" to the end of the piece, so the padding is what follows its first "=".
    const pad = compact.indexOf('=');
    if (pad >= 0) {
      this.padded = true;
      this.pads += compact.length - pad;
      if (this.pads > 2) return this.invalid();
    }
    const whole = this.padded ? 0 : this.pending.length - (this.pending.length % 4);
    if (whole > 0) {
      this.emit(Buffer.from(this.pending.slice(0, whole), 'base64'));
      this.pending = this.pending.slice(whole);
    }
  }

  private endPart(): void {
    this.started = true;
    if (this.valid) {
      if (this.pending.length % 4 === 1) this.invalid();
      else this.emit(Buffer.from(this.pending, 'base64'));
    }
    if (!this.valid) this.parts.push({ path: null, bytes: 0 });
    else {
      this.open();
      this.closeFile();
      this.parts.push({ path: this.path, bytes: this.bytes });
    }
    this.path = null;
    this.bytes = 0;
    this.pending = '';
    this.padded = false;
    this.pads = 0;
    this.valid = true;
    this.started = false;
  }

  private invalid(): void {
    this.valid = false;
    this.closeFile();
    if (this.path) rmSync(this.path, { force: true });
    this.path = null;
    this.pending = '';
  }

  private open(): void {
    if (this.path) return;
    mkdirSync(this.dir, { recursive: true });
    this.path = join(this.dir, randomBytes(16).toString('hex'));
    this.fd = openSync(this.path, 'wx');
  }

  private emit(bytes: Buffer): void {
    if (bytes.length === 0) return;
    this.open();
    for (let written = 0; written < bytes.length;) written += writeSync(this.fd!, bytes, written);
    this.bytes += bytes.length;
  }

  private closeFile(): void {
    if (this.fd !== null) closeSync(this.fd);
    this.fd = null;
  }
}

/** The content of UploadDocument goes to an upload sink; every other text stays in the tree. */
export function uploadSinks(dir: string): SinkFor {
  return (node, parent, depth) =>
    depth === 3 && node.local === 'FileContent' && parent?.local === 'UploadDocument' ? new UploadSink(dir) : null;
}
