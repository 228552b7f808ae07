import { Injectable, inject } from '@angular/core';
import { RequestRecord, paramList, tupleList } from '../../soap/request-value';
import { ServerContract } from '../../soap/server-contract';
import { IDEA_TABLE, IDEA_WRITE_COLUMNS, IdeaValues } from './idea-record';

/** Which button started a write: it picks the status, the messages and the end of the chain. */
export type SaveMode = 'Save' | 'Submit';

/** The database fault for a value beyond a column's precision, exactly as the server words it. */
export const PRECISION_FAULT =
  'Error occurred while processing the request. Error from database server or driver.ORA-01438: value larger than specified precision allowed for this column\n.';

/** The error toast for a fault reply to an idea write. */
export function ideaFaultMessage(mode: SaveMode, fault: string): string {
  const doing = mode === 'Save' ? 'saving' : 'submitting';
  return fault === PRECISION_FAULT
    ? `Error occured while ${doing} data. Please provide (14+2) digits for Approx. Savings (RS./Veh).`
    : `Error occured while ${doing} data. Please contact administrator.`;
}

/** The notice for an idea write answered without its response or tuple, in both modes. */
export const IDEA_WRITE_MISSING = 'Error occured while saving data. Please contact administrator.';

const pad = (n: number) => String(n).padStart(2, '0');

/** The local date and time as ISO 8601 to the second with the local offset, e.g. 2021-06-01T14:03:05+05:30. */
export function ideaDate(now: Date): string {
  const offset = -now.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  return (
    `${String(now.getFullYear()).padStart(4, '0')}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}` +
    `T${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}` +
    `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
  );
}

/** The columns of one idea write in table order; columns the caller left out are not sent. */
export function ideaColumns(values: IdeaValues): RequestRecord {
  const columns: Record<string, string> = {};
  for (const name of IDEA_WRITE_COLUMNS) {
    const value = values[name];
    if (value !== undefined) columns[name] = value;
  }
  return columns;
}

/** Requests of the idea itself: its write and the mail to its sector head. */
@Injectable({ providedIn: 'root' })
export class IdeaWrites {
  private readonly contract = inject(ServerContract);

  /**
   * `UpdateVeyIdeaDetails` with one tuple: the insert form (`new` only) without a request
   * number, the update form (`old` with the number, then `new`) with one.
   */
  saveParam(values: IdeaValues, requestNumber?: string): RequestRecord {
    const row = { [IDEA_TABLE]: ideaColumns(values) };
    const tuple: RequestRecord =
      requestNumber === undefined || requestNumber === ''
        ? { new: row }
        : { old: { [IDEA_TABLE]: { IID_REQUEST_ID: requestNumber } }, new: row };
    return this.contract.request('UpdateVeyIdeaDetails', tupleList([tuple]));
  }

  /** `VEY_EmaiToSectorHOD` for one request number. */
  mailRequest(requestNumber: string): RequestRecord {
    return this.contract.request('VEY_EmaiToSectorHOD', paramList({ UIDNumber: requestNumber }));
  }
}
