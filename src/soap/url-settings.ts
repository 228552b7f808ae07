import { Injectable, inject } from '@angular/core';
import { APP_SETTINGS } from '../app/app-settings';

/** Gateway addresses, each up to and including its "?organization=" value. */
@Injectable({ providedIn: 'root' })
export class UrlSettings {
  private readonly settings = inject(APP_SETTINGS);

  /** Supplier gateway. */
  get _baseURL(): string {
    return this.settings.supplierGateway;
  }

  /** Employee gateway. */
  get _authURL(): string {
    return this.settings.employeeGateway;
  }

  /** Scheme, host and port of the document server. */
  get documentServer(): string {
    return this.settings.documentServer;
  }
}
