import type { Directory, Principal } from '../access/auth';
import type { Config, NamespaceKind } from '../core/config';
import type { Db } from '../db/db';
import type { DocStore } from '../documents/doc-store';
import type { SoapRequest } from '../soap/request';
import type { MailLimits } from './mail-limits';

export interface Services {
  db: Db;
  config: Config;
  directory: Directory;
  store: DocStore;
  /** Mails to sector heads per idea and account of late. */
  mails: MailLimits;
  /** Local wall-clock time; replaceable in tests. */
  now: () => Date;
}

export interface MethodContext extends Services {
  request: SoapRequest;
  principal: Principal;
  /** The connection's peer address. */
  peer: string;
}

export interface MethodDef {
  namespace: NamespaceKind;
  /** Answered without a credential (only the sign-in itself). */
  anonymous?: boolean;
  /**
   * Who may call it: by default the holders of VEY_Zel or VEY_Supplier; "account" lets every signed-in
   * account in (the user checks the sign-in itself makes), "employee" only the holders of VEY_Zel.
   */
  callers?: 'account' | 'employee';
  /**
   * What the method writes, where a repeated request could store its rows twice: tuples of a
   * table (inserts among them), or uploaded files.
   */
  writes?: 'table' | 'upload';
  /** Returns the content of the response element. */
  handle(context: MethodContext): string | Promise<string>;
}

export type MethodTable = Record<string, MethodDef>;
