import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UnsavedIdea } from '../capture/tab1/unsaved-idea';
import { APP_SHELL, AppShell, DeviceBack, blockingOverlayUp } from './device-back';
import { NATIVE_SHELL } from './native-shell';

type Handler = (next: () => void) => unknown;

/** Ionic's dispatch of one press: the highest priority first, each handing on only by calling `next`. */
class FakeBackButton {
  readonly subscribed: Array<{ priority: number; handler: Handler }> = [];

  subscribeWithPriority(priority: number, handler: Handler): void {
    this.subscribed.push({ priority, handler });
  }

  async press(ionic: Array<{ priority: number; handler: Handler }>): Promise<void> {
    const queue = [...ionic, ...this.subscribed].sort((a, b) => b.priority - a.priority);
    const run = () => {
      const first = queue.shift();
      if (first) first.handler(run);
    };
    run();
    await new Promise((resolve) => setTimeout(resolve));
  }
}

class FakeShell implements AppShell {
  readonly calls: string[] = [];
  async listen(): Promise<void> {
    this.calls.push('listen');
  }
  async exit(): Promise<void> {
    this.calls.push('exit');
  }
}

describe('DeviceBack', () => {
  let button: FakeBackButton;
  let shell: FakeShell;
  let done: string[];
  let pending: boolean;
  let answer: boolean;

  function start(native = true, canGoBack = false): void {
    TestBed.configureTestingModule({
      providers: [
        { provide: NATIVE_SHELL, useValue: native },
        { provide: Platform, useValue: { backButton: button } },
        { provide: APP_SHELL, useValue: shell },
        { provide: NavController, useValue: {} },
        {
          provide: UnsavedIdea,
          useValue: {
            mayLeave: async () => {
              if (!pending) return true;
              done.push('asked');
              return answer;
            },
          },
        },
      ],
    });
    TestBed.inject(DeviceBack).start(() => canGoBack);
  }

  /** Ionic's own handlers of a press, as they register for the state on screen. */
  function ionic(state: { overlay?: boolean; menu?: boolean }) {
    const handlers: Array<{ priority: number; handler: Handler }> = [];
    if (state.overlay) handlers.push({ priority: 100, handler: () => done.push('overlay closed') });
    if (state.menu) handlers.push({ priority: 99, handler: () => done.push('menu closed') });
    handlers.push({
      priority: 0,
      handler: (next) => {
        done.push('router back');
        next();
      },
    });
    return handlers;
  }

  beforeEach(() => {
    TestBed.resetTestingModule();
    button = new FakeBackButton();
    shell = new FakeShell();
    done = [];
    pending = false;
    answer = false;
  });

  afterEach(() => document.body.replaceChildren());

  it('in a browser it takes no part: no plugin call, no handler', () => {
    start(false);
    expect(button.subscribed).toEqual([]);
    expect(shell.calls).toEqual([]);
  });

  it('in the shell it listens to the plugin once, however often it is started', () => {
    start();
    TestBed.inject(DeviceBack).start(() => false);
    expect(shell.calls).toEqual(['listen']);
    expect(button.subscribed.map((s) => s.priority)).toEqual([101, -1]);
  });

  const presses: Array<
    [string, { overlay?: boolean; menu?: boolean; loading?: boolean; canGoBack?: boolean; unsaved?: boolean; discard?: boolean }, string[]]
  > = [
    ['a select, popover or alert open: it closes', { overlay: true, menu: true }, ['overlay closed']],
    ['the criteria menu open: it closes', { menu: true }, ['menu closed']],
    ['the details page: back in the router', { canGoBack: true }, ['router back']],
    ['a first screen without input: the app is left', {}, ['router back', 'exit']],
    ['Create IDEA with input, Stay: nothing is left', { unsaved: true, discard: false }, ['router back', 'asked']],
    ['Create IDEA with input, Discard: the app is left', { unsaved: true, discard: true }, ['router back', 'asked', 'exit']],
    ['"Please wait..." up: nothing at all', { loading: true, overlay: true, canGoBack: true }, []],
  ];

  it.each(presses)('%s', async (_, state, expected) => {
    pending = state.unsaved ?? false;
    answer = state.discard ?? false;
    if (state.loading) document.body.append(document.createElement('ion-loading'));
    start(true, state.canGoBack ?? false);
    shell.calls.length = 0;
    await button.press(ionic(state));
    expect([...done, ...shell.calls]).toEqual(expected);
  });

  it.each([
    ['no overlay', [], false],
    ['a loading overlay that has left', ['overlay-hidden'], false],
    ['a loading overlay up', [''], true],
  ])('blockingOverlayUp with %s is %s', (_, classes, up) => {
    for (const name of classes) {
      const loading = document.createElement('ion-loading');
      if (name) loading.classList.add(name);
      document.body.append(loading);
    }
    expect(blockingOverlayUp()).toBe(up);
  });
});
