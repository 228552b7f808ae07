/*
 * Checks the fault readers on trees parsed from envelope text, so the parser and the lookup by
 * prefixed name are tested together. One table pairs a tree with its fault text and its expired
 * flag; a second test picks out the response element of a method.
 */
import { describe, expect, it } from 'vitest';
import { EXPIRED_ARTIFACT_FAULT, faultText, isExpiredArtifact, responseOf } from './fault';
import { parseReply } from './reply-node';

const envelope = (body: string) =>
  parseReply(`<SOAP:Envelope xmlns:SOAP="http://schemas.xmlsoap.org/soap/envelope/"><SOAP:Body>${body}</SOAP:Body></SOAP:Envelope>`);
/**
 * Takes markup instead of a bare text, so a case can leave the faultstring out, repeat it or give
 * it attributes.
 */
const fault = (faultstring: string) => envelope(`<SOAP:Fault><faultcode>S:Server</faultcode>${faultstring}</SOAP:Fault>`);

describe('fault helpers', () => {
  it.each([
    ['the expired artifact', fault(`<faultstring>${EXPIRED_ARTIFACT_FAULT}</faultstring>`), EXPIRED_ARTIFACT_FAULT, true],
    [
      'the same words with other spacing',
      fault('<faultstring>Unable to bind the artifact to a  SAML assertion.</faultstring>'),
      'Unable to bind the artifact to a  SAML assertion.',
      false,
    ],
    ['a faultstring with attributes', fault('<faultstring xml:lang="en-US">Database error</faultstring>'), 'Database error', false],
    ['the first faultstring only', fault('<faultstring>first</faultstring><faultstring>second</faultstring>'), 'first', false],
    ['a fault without a faultstring', fault(''), '', false],
    ['a success reply', envelope('<GetRolesResponse/>'), undefined, false],
    ['a tree without a body', parseReply('<SOAP:Envelope xmlns:SOAP="urn:s"/>'), undefined, false],
    ['no tree', undefined, undefined, false],
  ])('read %s', (_case, tree, text, expired) => {
    // toBe keeps the empty text (a fault without words) apart from undefined (no fault at all).
    expect(faultText(tree)).toBe(text);
    expect(isExpiredArtifact(tree)).toBe(expired);
  });

  it('finds the response element in the first body only', () => {
    const tree = envelope('<GetRolesResponse><user/></GetRolesResponse>');
    expect(responseOf(tree, 'GetRoles')?.name).toBe('GetRolesResponse');
    expect(responseOf(tree, 'GetUser')).toBeUndefined();
    // The body of a fault holds SOAP:Fault in place of the response element, so the lookup comes
    // back empty.
    expect(responseOf(fault('<faultstring>x</faultstring>'), 'GetRoles')).toBeUndefined();
    expect(responseOf(undefined, 'GetRoles')).toBeUndefined();
  });
});
