/** Fetches a file's text, or fails; replaced in tests. */
export type TextFetch = (href: string) => Promise<string>;

/** Loads a module by address for a dynamic import; replaced in tests. */
export type ModuleLoad<T> = (href: string) => Promise<T>;

const IMPORTED = /import\(\s*(["'`])([^"'`]+)\1\s*\)/;
// Static imports and re-exports of the bundler's output name their chunks with a relative path.
const STATIC_IMPORT = /\b(?:from\s*|import\s*)["'](\.{1,2}\/[^"']+\.m?js)["']/g;

/**
 * The chunk that `loader` imports. The bundler writes the chunk's path into the loader's own
 * text, so reading it back is the one way to learn it at run time.
 */
export function importedChunk(loader: () => Promise<unknown>, base: string): URL | undefined {
  const path = IMPORTED.exec(loader.toString())?.[2];
  return path === undefined ? undefined : new URL(path, base);
}

/** The chunks a module's text imports statically, resolved against the module's address. */
export function staticImports(text: string, at: URL): URL[] {
  return [...text.matchAll(STATIC_IMPORT)].map((match) => new URL(match[1], at));
}

/** A chunk the server no longer has: a new build has gone out since this page was loaded. */
export class ChunkGone extends Error {
  constructor(readonly href: string) {
    super('status 404');
  }
}

const fetchText: TextFetch = async (href) => {
  const reply = await fetch(href, { credentials: 'same-origin' });
  if (reply.status === 404) throw new ChunkGone(href);
  if (!reply.ok) throw new Error(`status ${reply.status}`);
  return reply.text();
};

/** The page as a fresh load sees it: where it keeps a mark, and its reload; replaced in tests. */
export interface FreshPage {
  /** Where the page notes which chunk it has reloaded for; it holds nothing the user typed. */
  marks: Pick<Storage, 'getItem' | 'setItem'>;
  reload(): void;
}

const RELOADED_FOR = 'lumora.reloadedForChunk';

const thisPage = (): FreshPage => ({ marks: sessionStorage, reload: () => location.reload() });

/**
 * Loads the page afresh to learn the new build's chunks, once for each missing chunk: true when
 * the page is on its way out, false when it was reloaded for this chunk already (or cannot note it).
 */
export function reloadOnce(chunk: string, page: FreshPage = thisPage()): boolean {
  try {
    if (page.marks.getItem(RELOADED_FOR) === chunk) return false;
    page.marks.setItem(RELOADED_FOR, chunk);
  } catch {
    return false;
  }
  page.reload();
  return true;
}

/**
 * One lazily loaded module, imported only after every chunk it needs has been fetched as
 * plain files. Browsers keep a failed module fetch for the page's lifetime, so an `import()`
 * tried while the network is down would fail for good, and with it every page that shares
 * the chunk; a failed plain fetch leaves nothing behind. Should the import still fail (the
 * line dropped between the two), the next try goes to an address not yet marked as failed.
 * A chunk the server answers 404 for belongs to an earlier build: the page is then loaded afresh.
 */
export class CheckedImport<T> {
  private loading?: Promise<T>;
  private failedImports = 0;
  /** The text of the module's own chunk, once fetched; the import's fetches start from it. */
  private top?: Promise<string>;
  /** A fresh load of the page is under way: nothing of this one is to settle any more. */
  private leaving = false;

  constructor(
    private readonly loader: () => Promise<T>,
    private readonly base: string,
    private readonly fetchFile: TextFetch = fetchText,
    private readonly loadModule: ModuleLoad<T> = (href) => import(/* @vite-ignore */ href) as Promise<T>,
    private readonly reloadFor: (chunk: string) => boolean = reloadOnce,
  ) {}

  /**
   * Asks the server for the module's own chunk alone, so that a new build is found (and the page
   * loaded afresh for it) before anything has been typed. Its name holds a hash that changes
   * with every chunk it imports, so the one file answers for all of them; a failure here is
   * left for `get`.
   */
  check(): void {
    const chunk = importedChunk(this.loader, this.base);
    if (!chunk) return;
    this.topText(chunk).catch((failure: unknown) => {
      if (failure instanceof ChunkGone) this.freshLoad(failure.href);
    });
  }

  /** The module, from the first successful load on. */
  get(): Promise<T> {
    this.loading ??= this.attempt().catch((failure: unknown) => {
      this.loading = undefined;
      throw failure;
    });
    return this.loading;
  }

  private async attempt(): Promise<T> {
    // The page is being loaded afresh: nothing is to start or to be reported on the way out.
    if (this.leaving) return new Promise<T>(() => undefined);
    const chunk = importedChunk(this.loader, this.base);
    // Without a chunk of its own (tests, a development server) the loader goes as it is.
    if (!chunk) return this.loader();
    try {
      await this.fetchGraph(chunk);
    } catch (failure) {
      // The old build's chunks are gone for good: no retry of these addresses can work, a fresh page can.
      // Nothing settles then, so that no message shows while the page goes.
      if (failure instanceof ChunkGone && this.freshLoad(failure.href)) return new Promise<T>(() => undefined);
      throw failure;
    }
    try {
      if (this.failedImports === 0) return await this.loader();
      const fresh = new URL(chunk);
      fresh.searchParams.set('retry', String(this.failedImports));
      return await this.loadModule(fresh.href);
    } catch (failure) {
      this.failedImports++;
      throw failure;
    }
  }

  /** Loads the page afresh for a missing chunk, once; true while that load is under way. */
  private freshLoad(chunk: string): boolean {
    this.leaving ||= this.reloadFor(chunk);
    return this.leaving;
  }

  /** The top chunk's text: fetched once; a failed fetch is tried again on the next call. */
  private topText(chunk: URL): Promise<string> {
    this.top ??= this.fetchFile(chunk.href).catch((failure: unknown) => {
      this.top = undefined;
      throw failure;
    });
    return this.top;
  }

  /** Fetches a chunk and everything it imports statically, each once; fails if any fetch fails. */
  private async fetchGraph(top: URL): Promise<void> {
    // The importing module is running already; fetching it again would only cost time.
    const seen = new Set<string>([top.href, new URL(this.base).href]);
    let wave = [top];
    let texts = [await this.topText(top)];
    for (;;) {
      const next: URL[] = [];
      texts.forEach((text, i) => {
        for (const dependency of staticImports(text, wave[i])) {
          if (seen.has(dependency.href)) continue;
          seen.add(dependency.href);
          next.push(dependency);
        }
      });
      if (next.length === 0) return;
      wave = next;
      texts = await Promise.all(wave.map((chunk) => this.fetchFile(chunk.href)));
    }
  }
}
