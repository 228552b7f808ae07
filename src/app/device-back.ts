import { Injectable, InjectionToken, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { UnsavedIdea } from '../capture/tab1/unsaved-idea';
import { NATIVE_SHELL } from './native-shell';

/** Above Ionic's overlays (100) and menu (99): a press while a blocking overlay is up. */
export const BLOCKED_PRIORITY = 101;
/** Below Ionic's router (0), which always hands the press on: the app's own root pages. */
export const ROOT_PRIORITY = -1;

/** The App plugin's calls that the back press needs; a device only. */
export interface AppShell {
  /** A listener of the plugin's "backButton": without one the plugin walks the web view's history instead of telling the page. */
  listen(): Promise<void>;
  /** Leaves the app, as Android's back press does on a first screen. */
  exit(): Promise<void>;
}

/** The App plugin, loaded in the shell only, so that the first load of a browser holds none of it. */
export class CapacitorAppShell implements AppShell {
  // The plugin object answers every property, `then` too: it is taken out of the module only to call it.
  private module?: Promise<typeof import('@capacitor/app')>;

  private plugin() {
    this.module ??= import('@capacitor/app');
    return this.module;
  }

  async listen(): Promise<void> {
    // Ionic reads the press from the document event that the plugin fires next to its listeners.
    await (await this.plugin()).App.addListener('backButton', () => undefined);
  }

  async exit(): Promise<void> {
    await (await this.plugin()).App.exitApp();
  }
}

export const APP_SHELL = new InjectionToken<AppShell>('APP_SHELL', { providedIn: 'root', factory: () => new CapacitorAppShell() });

/** Whether an overlay that takes no input is up: "Please wait..." or "Logging out...". */
export function blockingOverlayUp(doc: Document = document): boolean {
  return Array.from(doc.querySelectorAll('ion-loading')).some((loading) => !loading.classList.contains('overlay-hidden'));
}

/**
 * Android's back press. Ionic closes an open overlay, then the menu, then goes back in the router;
 * on top of that a press does nothing while a blocking overlay is up, and on a first screen (no
 * page to go back to) it leaves the app, asking first when Create IDEA holds unsaved input.
 */
@Injectable({ providedIn: 'root' })
export class DeviceBack {
  private readonly native = inject(NATIVE_SHELL);
  private readonly platform = inject(Platform);
  private readonly shell = inject(APP_SHELL);
  private readonly unsaved = inject(UnsavedIdea);
  // Made with this service: going back in the router is the navigation controller's own handler.
  private readonly nav = inject(NavController);
  private started = false;

  /** Starts the handling in the shell; `canGoBack` tells whether the root outlet has a page to go back to. */
  start(canGoBack: () => boolean): void {
    if (!this.native || this.started) return;
    this.started = true;
    this.shell.listen().catch(() => undefined);
    this.platform.backButton.subscribeWithPriority(BLOCKED_PRIORITY, (next) => {
      if (!blockingOverlayUp()) next();
    });
    // Runs after the router's handler has started going back, and sees the stack as it was.
    this.platform.backButton.subscribeWithPriority(ROOT_PRIORITY, () => {
      if (!canGoBack()) void this.leave();
    });
  }

  private async leave(): Promise<void> {
    if (await this.unsaved.mayLeave()) await this.shell.exit();
  }
}
