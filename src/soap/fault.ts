import { child, type ReplyNode } from './reply-node';

/** The fault text with which the gateway rejects an expired SAML artifact. */
export const EXPIRED_ARTIFACT_FAULT = 'Unable to bind the artifact to a SAML assertion.';

/** What the user is told when the artifact has expired. */
export const EXPIRED_TOKEN_MESSAGE = 'Token is expired. Please logout and login to access the app.';

/**
 * The text of the first "faultstring" of the first "SOAP:Fault" of the first "SOAP:Body";
 * undefined when the reply holds no fault, the empty text for a fault without a faultstring.
 */
export function faultText(tree: ReplyNode | undefined): string | undefined {
  const fault = child(child(tree, 'SOAP:Body'), 'SOAP:Fault');
  if (fault === undefined) return undefined;
  return child(fault, 'faultstring')?.text ?? '';
}

/** Whether the reply is the expired-artifact fault (exact text only). */
export function isExpiredArtifact(tree: ReplyNode | undefined): boolean {
  return faultText(tree) === EXPIRED_ARTIFACT_FAULT;
}

/** The method's response element in the first "SOAP:Body", when the call succeeded. */
export function responseOf(tree: ReplyNode | undefined, method: string): ReplyNode | undefined {
  return child(child(tree, 'SOAP:Body'), method + 'Response');
}
