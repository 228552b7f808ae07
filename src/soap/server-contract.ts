import { Injectable, inject } from '@angular/core';
import { APP_SETTINGS } from '../app/app-settings';
import {
  NamedContent,
  NamedElement,
  RequestRecord,
  RequestValue,
  methodKey,
  namedEnvelope,
  queryMethodKey,
  soapEnvelope,
} from './request-value';

type Space = 'application' | 'ldap' | 'default';

const SPACE_PATH: Record<Space, string> = {
  application: '/vey',
  ldap: '/1.0/ldap',
  default: '/default',
};

/** Every method the app calls on the process server, with the namespace it lives in. */
const METHODS = {
  GenerateSAML: 'application',
  GetUserMasterObject: 'application',
  GetSupplierDetail: 'application',
  CheckUserTypeWeb: 'application',
  GetRoles: 'ldap',
  GetLOVObjectForLumora: 'application',
  GetSearchData: 'application',
  UpdateVeyIdeaDetails: 'application',
  VEY_EmaiToSectorHOD: 'default',
  UpdateVeyPartDetails: 'application',
  UpdateVeyModelApp: 'application',
  UpdateVeyConfigField: 'application',
  GetAddedParts: 'application',
  GetDeletedParts: 'application',
  GetVEYModelOnUID: 'application',
  GetConfigOnUID: 'application',
  GetIdeaConfig: 'application',
  UploadDocument: 'application',
  UpdateVeyDocs: 'application',
  GetIdeaDocOnUID: 'application',
  GetModelAffDesc: 'application',
  GetIdeaCatDesc: 'application',
  GetAppSyssDesc: 'application',
} as const satisfies Record<string, Space>;

export type ServerMethod = keyof typeof METHODS;

// the methods that store, change or delete rows, or send a mail: a slow server may still carry one out after the wait for it ended
const WRITES: ReadonlySet<string> = new Set<ServerMethod>([
  'UpdateVeyIdeaDetails',
  'VEY_EmaiToSectorHOD',
  'UpdateVeyPartDetails',
  'UpdateVeyModelApp',
  'UpdateVeyConfigField',
  'UploadDocument',
  'UpdateVeyDocs',
]);

/** Whether a method changes what the server holds (or mails): its post is listened to past the time limit. */
export function isWrite(method: string): boolean {
  return WRITES.has(method);
}
export type Quote = "'" | '"';

/** The one place that spells the server's namespaces; pages ask it for method keys. */
@Injectable({ providedIn: 'root' })
export class ServerContract {
  private readonly schemaHost = inject(APP_SETTINGS).schemaHost;

  namespaceOf(method: ServerMethod): string {
    return `http://${this.schemaHost}${SPACE_PATH[METHODS[method]]}`;
  }

  /** The method name with its namespace declaration, e.g. `GetRoles xmlns='…/1.0/ldap'`. */
  methodKey(method: ServerMethod, quote: Quote = "'"): string {
    return methodKey(method, this.namespaceOf(method), quote);
  }

  /** The method key with the envelope and query attributes that some requests carry. */
  extendedMethodKey(method: ServerMethod): string {
    return queryMethodKey(method, this.namespaceOf(method));
  }

  /** Wraps a method element (key and parameters) in the keyed-form envelope. */
  envelope(key: string, params: RequestValue): RequestRecord {
    return soapEnvelope(key, params);
  }

  /** A keyed-form request for a method with its plain key. */
  request(method: ServerMethod, params: RequestValue, quote: Quote = "'"): RequestRecord {
    return this.envelope(this.methodKey(method, quote), params);
  }

  /** A named-form request: the method element with its namespace and the given content. */
  namedRequest(method: ServerMethod, content: NamedContent): NamedElement {
    return namedEnvelope({ _name: method, _attrs: { xmlns: this.namespaceOf(method) }, _content: content });
  }
}
