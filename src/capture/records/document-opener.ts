import { Injectable, InjectionToken, inject } from '@angular/core';
import { DiagnosticLog } from '../../app/diagnostic-log';
import { NATIVE_SHELL } from '../../app/native-shell';
import { NoticeQueue } from '../../app/notice-queue';
import { downloadStored } from './document-download';

/** Told when the phone's browser would not take the document. */
export const DOCUMENT_NOT_OPENED = 'The document could not be opened on this phone.';

/** The phone's own browser, through the Browser plugin: Chrome's custom tab on Android, Safari's view controller on iOS. */
export interface SystemBrowser {
  open(url: string): Promise<void>;
}

/** The Browser plugin, loaded on the first document opened. */
export class CapacitorSystemBrowser implements SystemBrowser {
  // The plugin object answers every property, `then` too: it is taken out of the module only to call it.
  private module?: Promise<typeof import('@capacitor/browser')>;

  async open(url: string): Promise<void> {
    this.module ??= import('@capacitor/browser');
    await (await this.module).Browser.open({ url });
  }
}

export const SYSTEM_BROWSER = new InjectionToken<SystemBrowser>('SYSTEM_BROWSER', {
  providedIn: 'root',
  factory: () => new CapacitorSystemBrowser(),
});

/**
 * Hands a stored document to the platform. A phone's web view drops a download link, and its
 * own rules refuse the document server's plain http, so there the address opens in the phone's
 * browser, which shows or saves the file by its own rules; a browser follows it as a download.
 */
@Injectable({ providedIn: 'root' })
export class DocumentOpener {
  private readonly native = inject(NATIVE_SHELL);
  private readonly browser = inject(SYSTEM_BROWSER);
  private readonly log = inject(DiagnosticLog);
  private readonly notices = inject(NoticeQueue);

  /** Opens the document at `address`; nothing without an address. */
  open(address: string | undefined): void {
    if (address === undefined) return;
    if (!this.native) {
      downloadStored(address);
      return;
    }
    this.browser.open(address).catch((error: unknown) => {
      this.log.warn('the document could not be opened', error);
      this.notices.show('error', DOCUMENT_NOT_OPENED);
    });
  }
}
