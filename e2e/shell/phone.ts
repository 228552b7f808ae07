import type { BrowserContext, Dialog, Page } from '@playwright/test';
import config from '../../capacitor.config';
import { DeviceState, NativeCall, NativeMethod, PluginRejection, nativeMethods } from './device-plugins';
import { HttpExchange, HttpOptions, NativeFailure, nativeRequest } from './native-http';
import { Platform, shellPlugins } from './plugin-headers';
import { NATIVE_BINDING, shellScript } from './shell-script';

export type { NativeCall, Platform };

/** The user agents of the platforms' web views, from which Ionic takes its platform and mode. */
const WEB_VIEW_AGENTS: Record<Platform, string> = {
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UQ1A.240205.004; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/124.0.6367.82 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
};

/** The answer of one call as the platform's bridge hands it to the page. */
interface CallResult {
  save: boolean;
  callbackId: string;
  pluginId: string;
  methodName: string;
  success: boolean;
  data?: unknown;
  error?: { message: string; code?: string };
}

/** A call kept unanswered until released. */
export interface HeldCall {
  /** Resolves with the call once it has arrived. */
  readonly arrived: Promise<NativeCall>;
  /** Lets the call go on to the native side, which then answers it. */
  release(): void;
}

interface Hold {
  match: (call: NativeCall) => boolean;
  arrive: (call: NativeCall) => void;
  released: Promise<void>;
}

/**
 * One phone with the app installed: the Android or iOS shell around the web view, the native side
 * of every plugin call (answered in this process as the platform code answers it), and the device
 * state that outlives a launch. A launch opens the app in a new page on that state.
 */
export class Phone implements DeviceState {
  readonly preferences = new Map<string, string>();
  readonly secure = new Map<string, string>();
  readonly photos: Buffer[] = [];
  readonly files = new Map<string, Buffer>();
  /** Every plugin call of every launch, in order of arrival (the iOS console's messages apart). */
  readonly calls: NativeCall[] = [];
  /** Every request the native HTTP made, with what it sent, in order of completion, each with its call's id. */
  readonly exchanges: Array<HttpExchange & { callbackId: string }> = [];
  /** Requests the page made itself to a gateway, which the native HTTP should have made. */
  readonly webGatewayRequests: string[] = [];
  readonly browsed: string[] = [];
  /** What the app wrote to the console, which iOS hands to the native log through its Console plugin. */
  readonly consoleMessages: string[] = [];
  /** Without a network every native request fails as the platform's connection does. */
  offline = false;
  /** Whether the app was closed by the system (the Android back press with nowhere to go). */
  closed = false;
  page?: Page;
  private readonly methods: Record<string, Record<string, NativeMethod>>;
  private readonly holds: Hold[] = [];
  /** Listeners the page registered, by plugin and event, with their callback ids. */
  private readonly listeners: Array<{ plugin: string; eventName: string; callbackId: string }> = [];

  constructor(
    readonly platform: Platform,
    private readonly context: BrowserContext,
    readonly serverUrl: string,
    /** Plugins of the project that this phone's build of the app lacks, as an older build did. */
    private readonly without: readonly string[] = [],
  ) {
    this.methods = nativeMethods(platform);
  }

  /** Starts the app: a new web view on this phone's state. `prepare` runs before the app is loaded. */
  async launch(prepare?: (page: Page) => Promise<void>): Promise<Page> {
    if (this.page && !this.page.isClosed()) await this.page.close();
    this.listeners.length = 0;
    this.closed = false;
    const page = await this.context.newPage();
    this.page = page;
    const cdp = await this.context.newCDPSession(page);
    await cdp.send('Emulation.setUserAgentOverride', { userAgent: WEB_VIEW_AGENTS[this.platform] });
    await page.exposeBinding(NATIVE_BINDING, (_source, message: unknown) => this.receive(page, message));
    const http = config.plugins?.['CapacitorHttp'] as { enabled?: boolean } | undefined;
    const cookies = config.plugins?.['CapacitorCookies'] as { enabled?: boolean } | undefined;
    const shell = { serverUrl: this.serverUrl, httpEnabled: http?.enabled === true, cookiesEnabled: cookies?.enabled === true };
    await page.addInitScript({ content: shellScript(this.platform, shell, this.plugins()) });
    if (this.platform === 'ios') page.on('dialog', (dialog) => void this.prompt(dialog, shell));
    page.on('console', (message) => void this.consoleMessages.push(message.text()));
    page.on('request', (request) => {
      if (/\.wcp(\?|$)/.test(request.url())) this.webGatewayRequests.push(request.url());
    });
    // the web view's own server hands out the app's files
    await page.route('**/_capacitor_file_/**', (route) => {
      const file = this.files.get(new URL(route.request().url()).pathname);
      return file ? route.fulfill({ body: file, contentType: 'image/jpeg' }) : route.fulfill({ status: 404 });
    });
    if (prepare) await prepare(page);
    await page.goto(this.serverUrl + '/');
    return page;
  }

  /** The plugins the shell registers. */
  private plugins() {
    return shellPlugins(this.platform).filter((p) => !this.without.includes(p.name));
  }

  /** The plugin calls of one plugin (and method), in order. */
  callsOf(plugin: string, method?: string): NativeCall[] {
    return this.calls.filter((c) => c.plugin === plugin && (method === undefined || c.method === method));
  }

  /** Keeps the next call that matches unanswered until it is released. */
  hold(match: (call: NativeCall) => boolean): HeldCall {
    let arrive!: (call: NativeCall) => void;
    let release!: () => void;
    const arrived = new Promise<NativeCall>((resolve) => (arrive = resolve));
    const released = new Promise<void>((resolve) => (release = resolve));
    this.holds.push({ match, arrive, released });
    return { arrived, release };
  }

  /** Whether the page has a listener for a plugin's event. */
  listening(plugin: string, eventName: string): boolean {
    return this.listeners.some((l) => l.plugin === plugin && l.eventName === eventName);
  }

  /** Tells the page's listeners of a plugin event, as Plugin.notifyListeners does; false when none listens. */
  async notify(plugin: string, eventName: string, data: Record<string, unknown>): Promise<boolean> {
    const page = this.page;
    const targets = this.listeners.filter((l) => l.plugin === plugin && l.eventName === eventName);
    if (!page) return false;
    for (const listener of targets)
      await this.answer(page, {
        save: true,
        callbackId: listener.callbackId,
        pluginId: plugin,
        methodName: 'addListener',
        success: true,
        data,
      });
    return targets.length > 0;
  }

  /** The system closes the app, as Android finishes the activity. */
  async close(): Promise<void> {
    this.closed = true;
    if (this.page && !this.page.isClosed()) await this.page.close();
  }

  exit(): void {
    void this.close();
  }

  /**
   * Android's back press. With the App plugin in the shell its callback takes the press: it tells
   * the page's "backButton" listeners and fires the document's "backbutton" event, or without a
   * listener goes back in the web view's history where there is one. Without the plugin nothing
   * takes the press and the system closes the app.
   */
  async back(): Promise<void> {
    if (this.platform !== 'android') throw new Error('An iPhone has no back button.');
    const page = this.page;
    if (!page || page.isClosed()) throw new Error('The app is not running.');
    if (!this.plugins().some((p) => p.name === 'App')) return this.close();
    const canGoBack = await page.evaluate(() => (window as unknown as { navigation: { canGoBack: boolean } }).navigation.canGoBack);
    if (this.listening('App', 'backButton')) {
      await this.notify('App', 'backButton', { canGoBack });
      await page.evaluate(() =>
        (window as unknown as { Capacitor: { triggerEvent(n: string, t: string): void } }).Capacitor.triggerEvent('backbutton', 'document'),
      );
    } else if (canGoBack) await page.goBack();
  }

  /** iOS asks the shell a few questions through a synchronous prompt, which WKUIDelegate answers. */
  private async prompt(dialog: Dialog, shell: { httpEnabled: boolean; cookiesEnabled: boolean }): Promise<void> {
    let question: { type?: string } = {};
    try {
      question = JSON.parse(dialog.message()) as { type?: string };
    } catch {
      // an ordinary prompt of the page
    }
    if (dialog.type() === 'prompt' && question.type === 'CapacitorHttp') return dialog.accept(String(shell.httpEnabled));
    if (dialog.type() === 'prompt' && question.type === 'CapacitorCookies.isEnabled') return dialog.accept(String(shell.cookiesEnabled));
    if (dialog.type() === 'prompt' && question.type === 'CapacitorCookies.get') return dialog.accept('');
    return dialog.dismiss();
  }

  private async receive(page: Page, message: unknown): Promise<void> {
    const data = (typeof message === 'string' ? JSON.parse(message) : message) as Record<string, unknown>;
    // iOS marks plugin calls as "message"; errors of the page and Cordova calls go elsewhere
    if (data['type'] !== undefined && data['type'] !== 'message') return;
    const call: NativeCall = {
      plugin: String(data['pluginId']),
      method: String(data['methodName']),
      options: (data['options'] ?? {}) as Record<string, unknown>,
      callbackId: String(data['callbackId']),
    };
    if (call.plugin === 'Console') return;
    this.calls.push(call);
    const hold = this.holds.find((h) => h.match(call));
    if (hold) {
      this.holds.splice(this.holds.indexOf(hold), 1);
      hold.arrive(call);
      await hold.released;
    }
    const result = await this.run(call);
    if (result) await this.answer(page, result);
  }

  /** The native side of one call; nothing to send back for a call that keeps its callback. */
  private async run(call: NativeCall): Promise<CallResult | undefined> {
    const base = { save: false, callbackId: call.callbackId, pluginId: call.plugin, methodName: call.method };
    if (call.method === 'addListener') {
      this.listeners.push({ plugin: call.plugin, eventName: String(call.options['eventName']), callbackId: call.callbackId });
      return undefined;
    }
    if (call.method === 'removeListener') {
      const at = this.listeners.findIndex((l) => l.plugin === call.plugin && l.callbackId === String(call.options['callbackId']));
      if (at >= 0) this.listeners.splice(at, 1);
      return { ...base, success: true };
    }
    if (call.method === 'removeAllListeners') {
      for (let i = this.listeners.length - 1; i >= 0; i--) if (this.listeners[i].plugin === call.plugin) this.listeners.splice(i, 1);
      return { ...base, success: true };
    }
    try {
      if (call.plugin === 'CapacitorHttp' && call.method === 'request') {
        if (this.offline)
          throw this.platform === 'android'
            ? new NativeFailure(
                `Unable to resolve host "${new URL(String(call.options['url'])).hostname}": No address associated with hostname`,
                'UnknownHostException',
              )
            : new NativeFailure('The Internet connection appears to be offline.', 'NSURLErrorDomain');
        const data = await nativeRequest(this.platform, call.options as unknown as HttpOptions, (e) =>
          this.exchanges.push({ ...e, callbackId: call.callbackId }),
        );
        return { ...base, success: true, data };
      }
      const method = this.methods[call.plugin]?.[call.method];
      if (!method) throw new PluginRejection(`The test phone has no native side for ${call.plugin}.${call.method}`, 'UNIMPLEMENTED');
      const data = method(call, this);
      return data === undefined ? { ...base, success: true } : { ...base, success: true, data };
    } catch (failure) {
      const message = failure instanceof Error ? failure.message : String(failure);
      const code = failure instanceof PluginRejection || failure instanceof NativeFailure ? failure.code : undefined;
      return { ...base, success: false, error: code === undefined ? { message } : { message, code } };
    }
  }

  /** Hands a result to the page: Android through the message channel's reply, iOS by calling the bridge. */
  private async answer(page: Page, result: CallResult): Promise<void> {
    if (page.isClosed()) return;
    const json = JSON.stringify(result);
    const deliver =
      this.platform === 'android'
        ? page.evaluate(
            (text) =>
              (window as unknown as { androidBridge: { onmessage(e: { data: string }): void } }).androidBridge.onmessage({ data: text }),
            json,
          )
        : page.evaluate(
            (text) => (window as unknown as { Capacitor: { fromNative(r: unknown): void } }).Capacitor.fromNative(JSON.parse(text)),
            json,
          );
    // a page that closed or went elsewhere meanwhile no longer takes answers
    await deliver.catch(() => undefined);
  }
}
