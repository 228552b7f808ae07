import { afterEach, describe, expect, it, vi } from 'vitest';
import { CheckedImport, importedChunk, reloadOnce, staticImports } from './checked-import';

const BASE = 'https://app.example/main-M.js';

/** A loader whose compiled text names `chunk`, as the bundler writes it. */
const loaderOf = (chunk: string, module: unknown) =>
  Object.assign(
    vi.fn(async () => module),
    { toString: () => `()=>import(\`./${chunk}\`)` },
  );

// chunk-A imports main (running already) and chunk-B; chunk-B imports chunk-C and re-exports from chunk-A.
const FILES: Record<string, string> = {
  'https://app.example/chunk-A.js': 'import{a as b}from"./main-M.js";import"./chunk-B.js";var k=1;',
  'https://app.example/chunk-B.js': 'import{c}from"./chunk-C.js";export{d}from"./chunk-A.js";',
  'https://app.example/chunk-C.js': 'var x=()=>import(`./chunk-D.js`);',
};

describe('the chunks of a lazily loaded module', () => {
  it.each([
    ['backticks', '()=>import(`./chunk-A.js`)', 'https://app.example/chunk-A.js'],
    ['quotes', "() => import('./sign-in.chain')", 'https://app.example/sign-in.chain'],
    ['no import', '() => load()', undefined],
  ])('the loader names its chunk (%s)', (_, text, chunk) => {
    expect(
      importedChunk(
        Object.assign(async () => 0, { toString: () => text }),
        BASE,
      )?.href,
    ).toBe(chunk);
  });

  it('static imports and re-exports count, dynamic ones do not', () => {
    const at = new URL('https://app.example/chunk-B.js');
    expect(staticImports(FILES['https://app.example/chunk-B.js'], at).map(String)).toEqual([
      'https://app.example/chunk-C.js',
      'https://app.example/chunk-A.js',
    ]);
    expect(staticImports(FILES['https://app.example/chunk-C.js'], at)).toEqual([]);
  });
});

describe('CheckedImport', () => {
  const setUp = (down: Set<string>) => {
    const fetched: string[] = [];
    const fetchFile = vi.fn(async (href: string) => {
      fetched.push(href);
      if (down.has(href)) throw new TypeError('Failed to fetch');
      return FILES[href] ?? '';
    });
    const loader = loaderOf('chunk-A.js', { from: 'loader' });
    const loadModule = vi.fn(async (href: string) => ({ from: href }));
    return { fetched, loader, loadModule, checked: new CheckedImport(loader, BASE, fetchFile, loadModule) };
  };

  it('fetches the whole graph once, skipping the running module, before it imports', async () => {
    const { fetched, loader, checked } = setUp(new Set());
    await expect(checked.get()).resolves.toEqual({ from: 'loader' });
    expect(fetched).toEqual(['https://app.example/chunk-A.js', 'https://app.example/chunk-B.js', 'https://app.example/chunk-C.js']);
    await checked.get();
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('never imports while a chunk deep in the graph cannot be fetched, and imports the same address once it can', async () => {
    const down = new Set(['https://app.example/chunk-C.js']);
    const { loader, loadModule, checked } = setUp(down);
    await expect(checked.get()).rejects.toThrow('Failed to fetch');
    await expect(checked.get()).rejects.toThrow('Failed to fetch');
    expect(loader).not.toHaveBeenCalled();
    down.clear();
    await expect(checked.get()).resolves.toEqual({ from: 'loader' });
    expect(loadModule).not.toHaveBeenCalled();
  });

  it('after a failed import, the next try goes to an address the browser has not seen', async () => {
    const { loader, loadModule, checked } = setUp(new Set());
    loader.mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    await expect(checked.get()).rejects.toThrow('dynamically imported');
    await expect(checked.get()).resolves.toEqual({ from: 'https://app.example/chunk-A.js?retry=1' });
    expect(loader).toHaveBeenCalledTimes(1);
    expect(loadModule).toHaveBeenCalledTimes(1);
  });
});

describe('a sign-in code gone with a new build', () => {
  const TOP = 'https://app.example/chunk-A.js';
  const DEEP = 'https://app.example/chunk-C.js';

  /** A page whose reloads and marks the test sees, and a server giving `answer` for one address. */
  const setUp = (missing: string, answer: () => Promise<Response>, marks = new Map<string, string>()) => {
    const fetched: string[] = [];
    vi.stubGlobal('fetch', async (href: string) => {
      fetched.push(href);
      return href === missing ? answer() : new Response(FILES[href] ?? '');
    });
    const reload = vi.fn();
    const page = {
      marks: { getItem: (key: string) => marks.get(key) ?? null, setItem: (key: string, value: string) => void marks.set(key, value) },
      reload,
    };
    const loader = loaderOf('chunk-A.js', { from: 'loader' });
    const checked = new CheckedImport(loader, BASE, undefined, undefined, (chunk) => reloadOnce(chunk, page));
    return { reload, marks, loader, checked, fetched };
  };
  const notFound = async () => new Response('{"error":"Not found"}', { status: 404 });
  afterEach(() => vi.unstubAllGlobals());

  /** Whether a promise has settled by the time the tasks now queued have run. */
  const settledSoon = (promise: Promise<unknown>) =>
    Promise.race([
      promise.then(
        () => true,
        () => true,
      ),
      new Promise((resolve) => setTimeout(() => resolve(false), 10)),
    ]);

  it.each([
    ['the sign-in chunk itself', TOP],
    ['a chunk it imports', DEEP],
  ])('404 for %s: the page is loaded afresh once, noting only the address, and no failure is reported', async (_, missing) => {
    const { reload, marks, loader, checked } = setUp(missing, notFound);
    expect(await settledSoon(checked.get())).toBe(false);
    expect(reload).toHaveBeenCalledTimes(1);
    expect([...marks.values()]).toEqual([missing]);
    expect(loader).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<Response>, Map<string, string> | undefined, string | RegExp]>([
    ['404 again after the fresh load', notFound, new Map([['lumora.reloadedForChunk', DEEP]]), 'status 404'],
    ['a server error', async () => new Response('', { status: 503 }), undefined, 'status 503'],
    ['a lost line', () => Promise.reject(new TypeError('Failed to fetch')), undefined, 'Failed to fetch'],
  ])('%s: no reload, the failure goes to the page', async (_, answer, marks, failure) => {
    const { reload, checked } = setUp(DEEP, answer, marks);
    await expect(checked.get()).rejects.toThrow(failure);
    expect(reload).not.toHaveBeenCalled();
  });

  it('a page that cannot note the reload does not reload, so it cannot loop', () => {
    const reload = vi.fn();
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError');
      },
    };
    expect(reloadOnce(TOP, { marks: full, reload })).toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });

  // The check made as the page is created asks for the top chunk alone; the import later starts from its text.
  it.each<[string, number, number, () => Promise<Response>]>([
    ['a new build (404)', 1, 1, notFound],
    ['the same build', 0, 1, async () => new Response(FILES[TOP])],
    ['a lost line, back by the import', 0, 2, () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('the check at creation, %s: %i fresh load(s), the top chunk fetched %i time(s) in all', async (_, reloads, topFetches, answer) => {
    let first = true;
    const { reload, marks, loader, checked, fetched } = setUp(TOP, () =>
      first ? ((first = false), answer()) : Promise.resolve(new Response(FILES[TOP])),
    );
    checked.check();
    await vi.waitFor(() => expect(fetched).toEqual([TOP]));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(reload).toHaveBeenCalledTimes(reloads);
    expect([...marks.values()]).toEqual(reloads ? [TOP] : []);
    // while the fresh load is on its way, no import is started and nothing is reported
    expect(await settledSoon(checked.get())).toBe(reloads === 0);
    expect(fetched.filter((href) => href === TOP)).toHaveLength(topFetches);
    expect(loader).toHaveBeenCalledTimes(reloads ? 0 : 1);
  });
});
