/*
 * Covers both directions of the sign-in checks without a server. Requests come from an injected
 * UserChecks, are serialised to XML and compared as text. Replies start as literal XML, pass
 * through parseReply and go to the plain reader functions as a tree. The readers keep apart a
 * missing response or record and an answer that grants nothing. The last block covers the Basic
 * credential, which needs neither requests nor replies.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { parseReply } from '../soap/reply-node';
import { toXml123 } from '../soap/xml-builder';
import { APP_SETTINGS } from './app-settings';
import { basicCredential } from './login/basic-credential';
import {
  UserChecks,
  administeredSectors,
  classifyRoles,
  hasNoAccess,
  ownRecord,
  readArtifact,
  readUserType,
  userRecords,
} from './user-checks';

const reply = (body: string) =>
  parseReply(`<SOAP:Envelope xmlns:SOAP="http://schemas.xmlsoap.org/soap/envelope/"><SOAP:Body>${body}</SOAP:Body></SOAP:Envelope>`);

/**
 * With no names the reply still holds a user without roles, which is what leads classifyRoles to
 * 'neither' instead of undefined. The roles can share one id because only their description is
 * read.
 */
const roles = (...names: string[]) =>
  reply(
    `<GetRolesResponse><tuple><old><user><authenticuser>x</authenticuser>${names
      .map((n) => `<role id="r"><description>${n}</description></role>`)
      .join('')}</user></old></tuple></GetRolesResponse>`,
  );

describe('user checks', () => {
  it('builds the five requests with their parameters in order', () => {
    // Must run before the inject below, since TestBed refuses configuration once an injector
    // exists. The host given here turns up in the expected namespaces.
    TestBed.configureTestingModule({
      providers: [{ provide: APP_SETTINGS, useValue: { schemaHost: 'schemas.cordys.com' } }],
    });
    const checks = TestBed.inject(UserChecks);
    // Strips everything up to the opening Body tag and from the closing one on; the g flag lets
    // one pass remove both ends. A dot does not match a line break, so this relies on the XML
    // being a single line.
    const body = (xml: string) => xml.replace(/^.*<SOAP:Body>|<\/SOAP:Body>.*$/g, '');
    // In element text & and < are escaped while the apostrophe stays as typed.
    expect(body(toXml123(checks.generateSaml('V30001', "p&'<")))).toBe(
      "<GenerateSAML xmlns='http://schemas.cordys.com/vey'><username>V30001</username><password>p&amp;'&lt;</password></GenerateSAML>",
    );
    expect(body(toXml123(checks.userMaster('EMP1001')))).toBe(
      "<GetUserMasterObject xmlns='http://schemas.cordys.com/vey'><UM_USER_ID>EMP1001</UM_USER_ID></GetUserMasterObject>",
    );
    expect(body(toXml123(checks.userMaster('EMP1001', true)))).toBe(
      '<GetUserMasterObject xmlns:SOAP="http://schemas.xmlsoap.org/soap/envelope/" xmlns="http://schemas.cordys.com/vey" preserveSpace="no" qAccess="0" qValues=""><UM_USER_ID>EMP1001</UM_USER_ID></GetUserMasterObject>',
    );
    expect(body(toXml123(checks.supplierDetail('V30001')))).toBe(
      "<GetSupplierDetail xmlns='http://schemas.cordys.com/vey'><vendorCode>V30001</vendorCode></GetSupplierDetail>",
    );
    // An empty parameter is still sent, as an empty element, rather than left out.
    expect(body(toXml123(checks.userType()))).toBe("<CheckUserTypeWeb xmlns='http://schemas.cordys.com/vey'><sector/></CheckUserTypeWeb>");
    expect(body(toXml123(checks.roles()))).toBe("<GetRoles xmlns='http://schemas.cordys.com/1.0/ldap'><dn/></GetRoles>");
  });

  it.each([
    [
      'the artifact',
      '<GenerateSAMLResponse><tuple><old><generateSAML><generateSAML>AAQ-art</generateSAML></generateSAML></old></tuple></GenerateSAMLResponse>',
      'AAQ-art',
    ],
    ['nothing from an empty response', '<GenerateSAMLResponse/>', undefined],
    ['nothing from a fault', '<SOAP:Fault><faultstring>no</faultstring></SOAP:Fault>', undefined],
  ])('readArtifact reads %s', (_case, body, expected) => {
    // The result sits in a generateSAML inside another generateSAML, so both levels must be
    // present to get a text.
    expect(readArtifact(reply(body))).toBe(expected);
  });

  it.each([
    [
      'an ordinary employee',
      '<tuple><old><CheckUserTypeWeb><CheckUserTypeWeb>Zel User</CheckUserTypeWeb></CheckUserTypeWeb></old></tuple>',
      'Zel User',
    ],
    ['no record', '', undefined],
  ])('readUserType reads %s', (_case, inner, expected) => {
    // With an empty inner part the response element exists but holds no record, which also reads
    // as undefined.
    expect(readUserType(reply(`<CheckUserTypeWebResponse>${inner}</CheckUserTypeWebResponse>`))).toBe(expected);
  });

  it.each([
    ['Body & Paint,Powertrain ADMIN', 'Body & Paint,Powertrain ', false],
    ['Zel User', undefined, false],
    ['No VEY roles assigned', undefined, true],
  ])('user type %j: sectors %j, no access %s', (text, sectors, none) => {
    // The cut is made exactly where "ADMIN" begins, so the space before it stays in the result and
    // callers have to allow for it.
    expect(administeredSectors(text)).toBe(sectors);
    expect(hasNoAccess(text)).toBe(none);
  });

  it.each([
    [['VEY_Zel'], 'employee'],
    [['VEY_Supplier', 'VEY_Zel'], 'employee'],
    [['VEY_Supplier'], 'supplier'],
    [['vey_zel', 'Other'], 'neither'],
    [[], 'neither'],
  ])('roles %j classify as %s', (names, expected) => {
    // Names are compared whole and case-sensitively, so 'vey_zel' counts as neither. The employee
    // role wins even when the supplier role is listed first.
    expect(classifyRoles(roles(...names))).toBe(expected);
  });

  it('classifies nothing without a user or a response', () => {
    // Undefined means no user was listed, unlike 'neither', which means a user without a known
    // role.
    expect(classifyRoles(reply('<GetRolesResponse/>'))).toBeUndefined();
    expect(classifyRoles(reply('<SOAP:Fault><faultstring>x</faultstring></SOAP:Fault>'))).toBeUndefined();
  });

  it('finds user records anywhere below the response', () => {
    const tree = reply(
      '<GetSupplierDetailResponse><tuple><old><SUPPLIER_MASTER><SM_VENDOR_CODE>V30001</SM_VENDOR_CODE></SUPPLIER_MASTER></old></tuple></GetSupplierDetailResponse>',
    );
    expect(userRecords(tree, 'GetSupplierDetail', 'SUPPLIER_MASTER')).toHaveLength(1);
    expect(userRecords(tree, 'GetUserMasterObject', 'USER_MASTER')).toEqual([]);
  });

  it("reads the user's own record from the first old of the first tuple only", () => {
    const master = (body: string) => reply(`<GetUserMasterObjectResponse>${body}</GetUserMasterObjectResponse>`);
    const own = master(
      '<tuple><old><USER_MASTER><UM_USER_ID>EMP1001</UM_USER_ID></USER_MASTER></old></tuple><tuple><old><USER_MASTER><UM_USER_ID>X</UM_USER_ID></USER_MASTER></old></tuple>',
    );
    expect(ownRecord(own, 'GetUserMasterObject', 'USER_MASTER')?.children['UM_USER_ID']?.[0].text).toBe('EMP1001');
    // A tuple with only a `new` has no `old` to read, so there is no own record.
    expect(ownRecord(master('<tuple><new><USER_MASTER/></new></tuple>'), 'GetUserMasterObject', 'USER_MASTER')).toBeUndefined();
  });
});

describe('basicCredential', () => {
  it.each([
    ['EMP1001', 'emp-demo-1', 'RU1QMTAwMTplbXAtZGVtby0x'],
    ['', '', 'Og=='],
    ['müller', 'pässwort', btoa('m\u00fcller:p\u00e4sswort')],
    ['user', 'pass€', undefined],
  ])('%j with %j gives %j', (user, password, expected) => {
    // Two empty values still encode the colon between them. The umlauts fit because btoa takes
    // characters up to U+00FF; the euro sign, U+20AC, lies beyond that and must give undefined
    // instead of an exception.
    expect(basicCredential(user, password)).toBe(expected);
  });
});
