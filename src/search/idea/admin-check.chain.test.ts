import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { APP_SETTINGS } from '../../app/app-settings';
import { responseOf } from '../../soap/fault';
import { parseReply } from '../../soap/reply-node';
import { RequestRecord } from '../../soap/request-value';
import { ServerMethod } from '../../soap/server-contract';
import { SoapStep, Step, StepOutcome } from '../../soap/soap-step';
import { toXml123 } from '../../soap/xml-builder';
import { AdminCheck, AdminCheckChain, classifyAdmin } from './admin-check.chain';

const answered = (method: ServerMethod, body: string): StepOutcome => {
  const tree = parseReply(
    `<SOAP:Envelope xmlns:SOAP="http://schemas.xmlsoap.org/soap/envelope/"><SOAP:Body>${body}</SOAP:Body></SOAP:Envelope>`,
  )!;
  return { kind: 'answered', tree, response: responseOf(tree, method)! };
};
const MASTER = answered(
  'GetUserMasterObject',
  '<GetUserMasterObjectResponse><tuple><old><USER_MASTER><UM_USER_ID>ADM2001</UM_USER_ID></USER_MASTER></old></tuple></GetUserMasterObjectResponse>',
);
const NO_MASTER = answered('GetUserMasterObject', '<GetUserMasterObjectResponse/>');
const userType = (text: string) =>
  answered(
    'CheckUserTypeWeb',
    `<CheckUserTypeWebResponse><tuple><old><CheckUserTypeWeb><CheckUserTypeWeb>${text}</CheckUserTypeWeb></CheckUserTypeWeb></old></tuple></CheckUserTypeWebResponse>`,
  );

function chainAnswering(...outcomes: StepOutcome[]): { chain: AdminCheckChain; sent: Step[] } {
  const sent: Step[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: APP_SETTINGS, useValue: { schemaHost: 'schemas.cordys.com' } },
      { provide: SoapStep, useValue: { send: async (step: Step) => (sent.push(step), outcomes.shift()!) } },
    ],
  });
  return { chain: TestBed.inject(AdminCheckChain), sent };
}

describe('administrator check', () => {
  it.each<[string | undefined, AdminCheck]>([
    ['Body & ChassisPowertrainADMIN', 'yes'],
    ['ADMIN Zel User', 'yes'],
    ['Zel User', 'no'],
    ['No VEY roles assigned', 'no-access'],
    ['Guest', 'pending'],
    [undefined, 'pending'],
  ])('the user type %s gives %s', (text, state) => {
    expect(classifyAdmin(text)).toBe(state);
  });

  it('asks for the own record with the extra attributes, then the user type, both under the overlay and the fault rule', async () => {
    const { chain, sent } = chainAnswering(MASTER, userType('SEC-BCADMIN'));
    await expect(chain.check('ADM2001')).resolves.toBe('yes');
    expect(sent.map((s) => [s.method, s.overlay, s.faultRule])).toEqual([
      ['GetUserMasterObject', undefined, undefined],
      ['CheckUserTypeWeb', undefined, undefined],
    ]);
    expect(toXml123(sent[0].request as RequestRecord)).toContain(
      '<GetUserMasterObject xmlns:SOAP="http://schemas.xmlsoap.org/soap/envelope/" xmlns="http://schemas.cordys.com/vey" preserveSpace="no" qAccess="0" qValues=""><UM_USER_ID>ADM2001</UM_USER_ID></GetUserMasterObject>',
    );
  });

  it.each<[string, StepOutcome]>([
    ['no user record', NO_MASTER],
    ['no reply', { kind: 'no-reply', error: new Error('offline') }],
  ])('with %s it stays pending and sends no user-type check', async (_what, outcome) => {
    const { chain, sent } = chainAnswering(outcome);
    await expect(chain.check('ADM2001')).resolves.toBe('pending');
    expect(sent).toHaveLength(1);
  });
});
