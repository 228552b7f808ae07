import { escapeText, faultEnvelope } from './reply';

export type FaultCode = 'SOAP:Client' | 'SOAP:Server';

/** A failure that the gateway answers as a SOAP fault; nothing of the request is kept. */
export class SoapFault extends Error {
  constructor(
    readonly faultstring: string,
    readonly code: FaultCode = 'SOAP:Client',
    readonly reason?: string,
  ) {
    super(faultstring);
  }

  toXml(): string {
    return faultEnvelope(this.code, this.faultstring, this.reason ? `<reason>${escapeText(this.reason)}</reason>` : undefined);
  }
}

export const ARTIFACT_FAULT = 'Unable to bind the artifact to a SAML assertion.';
export const BAD_LOGIN_FAULT = 'Invalid username or password.';

const ORACLE_PREFIX = 'Error occurred while processing the request. Error from database server or driver.';

/** Database errors keep the driver's wording, which the app recognises. */
export function databaseFault(oracleMessage: string): SoapFault {
  return new SoapFault(`${ORACLE_PREFIX}${oracleMessage}\n.`, 'SOAP:Server', 'database');
}

export const precisionFault = () => databaseFault('ORA-01438: value larger than specified precision allowed for this column');
export const invalidNumberFault = () => databaseFault('ORA-01722: invalid number');
export const tooLongFault = (column: string, length: number, max: number) =>
  databaseFault(`ORA-12899: value too large for column "${column}" (actual: ${length}, maximum: ${max})`);

export function clientFault(text: string, reason = 'request'): SoapFault {
  return new SoapFault(text, 'SOAP:Client', reason);
}
