/**
 * A send that brought back nothing usable. Its message names what went wrong and never the
 * address, the request or a credential, so it may go to the diagnostic log as it is.
 */
export class SoapSendError extends Error {
  override readonly name = 'SoapSendError';
}
