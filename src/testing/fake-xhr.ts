// A stand-in for XMLHttpRequest in unit tests: every post is held until the test answers it.

/** One post the page made, and the means to answer it. */
export class HeldPost {
  readonly headers = new Map<string, string>();
  url = '';
  method = '';
  body: unknown;
  cancelled = false;
  private readonly listeners = new Map<string, Array<() => void>>();
  private readonly uploadListeners: Array<(event: ProgressEvent) => void> = [];
  status = 0;
  responseText = '';

  readonly upload = {
    addEventListener: (type: string, listener: (event: ProgressEvent) => void) => {
      if (type === 'progress') this.uploadListeners.push(listener);
    },
  };

  /** Whether anyone listens to its upload progress. */
  get reportsProgress(): boolean {
    return this.uploadListeners.length > 0;
  }

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers.set(name, value);
  }

  addEventListener(type: string, listener: () => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  abort(): void {
    this.cancelled = true;
  }

  /** Answers with a body and a status (200 unless told). */
  flush(body: string, { status = 200 }: { status?: number; statusText?: string } = {}): void {
    this.status = status;
    this.responseText = body;
    this.fire('load');
  }

  /** Ends without any answer, as when the server cannot be reached. */
  error(): void {
    this.fire('error');
  }

  /** Reports upload progress. */
  progress(loaded: number, total: number): void {
    for (const listener of this.uploadListeners) listener({ loaded, total, lengthComputable: total > 0 } as ProgressEvent);
  }

  private fire(type: string): void {
    for (const listener of this.listeners.get(type) ?? []) listener();
  }
}

/** Replaces XMLHttpRequest while installed and holds every post made meanwhile. */
export class FakeXhr {
  private readonly posts: HeldPost[] = [];
  private readonly original = globalThis.XMLHttpRequest;

  install(): this {
    const posts = this.posts;
    globalThis.XMLHttpRequest = function () {
      const post = new HeldPost();
      const send = (body: unknown) => {
        post.body = body;
        posts.push(post);
      };
      return Object.assign(post, { send });
    } as unknown as typeof XMLHttpRequest;
    return this;
  }

  uninstall(): void {
    globalThis.XMLHttpRequest = this.original;
  }

  /** The posts not answered yet that match. */
  match(wanted: string | ((post: HeldPost) => boolean)): HeldPost[] {
    const test = typeof wanted === 'string' ? (post: HeldPost) => post.url === wanted : wanted;
    const found = this.posts.filter((post) => test(post));
    for (const post of found) this.posts.splice(this.posts.indexOf(post), 1);
    return found;
  }

  /** The one post that matches; fails for none or several. */
  expectOne(wanted: string | ((post: HeldPost) => boolean), what = 'a post'): HeldPost {
    const found = this.match(wanted);
    if (found.length !== 1) throw new Error(`expected one post for ${what}, found ${found.length}`);
    return found[0];
  }

  expectNone(wanted: string | ((post: HeldPost) => boolean)): void {
    const found = this.match(wanted);
    if (found.length) throw new Error(`expected no post, found ${found.length}`);
  }

  /** Fails when a post was left unanswered and unchecked. */
  verify(): void {
    if (this.posts.length) throw new Error(`${this.posts.length} post(s) left open: ${this.posts.map((p) => p.url).join(', ')}`);
  }
}
