// What a production build's lazy chunks pull in and how much they weigh over the wire, for the
// benchmarks that set a page's own code beside the login page's first load.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Metafile } from './apps';

/** Every file a chunk pulls in by static import, itself included. */
export function closure(metafile: Metafile, start: string): Set<string> {
  const outputs = metafile.outputs;
  const seen = new Set<string>();
  const walk = (file: string) => {
    if (seen.has(file) || !outputs[file]) return;
    seen.add(file);
    for (const next of outputs[file].imports ?? []) if (next.kind === 'import-statement') walk(next.path);
  };
  walk(start);
  return seen;
}

/** The JavaScript chunk built for an entry point; undefined when it was merged into another. */
export function chunkOf(metafile: Metafile, entry: string): string | undefined {
  return Object.keys(metafile.outputs).find((file) => file.endsWith('.js') && metafile.outputs[file].entryPoint === entry);
}

/** The JavaScript chunk built for an entry point, which must have one. */
export function entryChunk(metafile: Metafile, entry: string): string {
  const chunk = chunkOf(metafile, entry);
  if (!chunk) throw new Error(`no chunk for ${entry} in the build statistics`);
  return chunk;
}

/** The first load, and the first load with the login page (which may be part of it). */
export function firstLoads(metafile: Metafile): { initial: Set<string>; loginLoad: Set<string> } {
  const initial = closure(metafile, entryChunk(metafile, 'src/main.ts'));
  const login = chunkOf(metafile, 'src/app/login/login.module.ts');
  return { initial, loginLoad: new Set([...initial, ...(login ? closure(metafile, login) : [])]) };
}

/** Bytes of the files of a served folder, each gzipped at level 9. */
export function gzipSize(www: string, files: Iterable<string>): number {
  return [...files].reduce((sum, file) => sum + gzipSync(readFileSync(join(www, file)), { level: 9 }).length, 0);
}

/**
 * A page's own lazy code: its chunk and every chunk it pulls in beyond what was loaded before
 * that holds the app's own code (the shared editor among them), leaving out chunks of
 * framework code alone.
 */
export function ownLazyCode(metafile: Metafile, chunk: string, before: Set<string>): string[] {
  return [...closure(metafile, chunk)].filter(
    (file) => file === chunk || (!before.has(file) && Object.keys(metafile.outputs[file].inputs).some((input) => input.startsWith('src/'))),
  );
}
