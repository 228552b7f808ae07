import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { CaptureForm } from './capture-form';
import { Answer, FakeStep, chainTestBed } from '../../testing/fake-step';
import { EntryChain } from './entry.chain';

const roles = (...names: string[]) =>
  `<GetRolesResponse><tuple><old><user>${names.map((n) => `<role><description>${n}</description></role>`).join('')}</user></old></tuple></GetRolesResponse>`;
const MASTER =
  '<GetUserMasterObjectResponse><tuple><old><USER_MASTER><UM_USER_ID>EMP1001</UM_USER_ID><UM_USER_NAME>Asha</UM_USER_NAME></USER_MASTER></old></tuple></GetUserMasterObjectResponse>';
const SUPPLIER =
  '<GetSupplierDetailResponse><tuple><old><SUPPLIER_MASTER><SM_VENDOR_CODE>V30001</SM_VENDOR_CODE></SUPPLIER_MASTER></old></tuple></GetSupplierDetailResponse>';
const CONFIG =
  '<GetIdeaConfigResponse><tuple><old><LOV_MASTER_AUTO><LMF_ID>CF-PLANT</LMF_ID><LMF_DESC>Plant</LMF_DESC></LOV_MASTER_AUTO></old></tuple></GetIdeaConfigResponse>';
const FAULT = (text: string) => `<SOAP:Fault><faultstring>${text}</faultstring></SOAP:Fault>`;

describe('entry chain', () => {
  let step: FakeStep;
  let form: CaptureForm;

  async function enter(answers: Record<string, Answer>, session: Record<string, string> = { option: 'Zel', loggedinuser: 'EMP1001' }) {
    step = chainTestBed(session);
    for (const [method, answer] of Object.entries(answers)) step.answer(method, answer);
    form = TestBed.runInInjectionContext(() => new CaptureForm());
    form.ideaDesc.set('left from before');
    await TestBed.inject(EntryChain).run(form);
  }

  beforeEach(() => TestBed.resetTestingModule());

  it('an employee: roles, own record, fields, then both lists at once; the form starts empty', async () => {
    await enter({ GetRoles: roles('VEY_Supplier', 'VEY_Zel'), GetUserMasterObject: MASTER, GetIdeaConfig: CONFIG });
    expect(step.methods()).toEqual(['GetRoles', 'GetUserMasterObject', 'GetIdeaConfig', 'GetLOVObjectForLumora', 'GetLOVObjectForLumora']);
    expect(step.sent.slice(3).map((s) => /<reqType>(.*)<\/reqType>/.exec(s.xml)?.[1])).toEqual(['SECTOR', 'VAVE_LEVER']);
    expect(step.sent.slice(0, 2).every((s) => s.step.faultRule !== false)).toBe(true);
    expect(step.sent[2].step.faultRule).toBe(false);
    expect([form.ideaDesc(), form.userDetails()?.UM_USER_ID, form.showSaveBtn(), form.showSearchMenu()]).toEqual([
      undefined,
      'EMP1001',
      true,
      true,
    ]);
    expect(form.configValues()).toEqual([{ LMF_ID: 'CF-PLANT', LMF_DESC: 'Plant' }]);
  });

  it.each<[string, Answer, string[], UserDetailsCheck]>([
    ['found', SUPPLIER, [], 'V30001'],
    ['not found', '<GetSupplierDetailResponse/>', ["error: Supplier's data not found. Please try logout and login again."], undefined],
    [
      'answered without response',
      '<Other/>',
      ["error: Error occured while fetching supplier's data. Please contact administrator."],
      undefined,
    ],
  ])('a supplier whose record is %s: SUBMIT alone, no menu, and the entry goes on', async (_case, answer, toasts, vendor) => {
    await enter({ GetRoles: roles('VEY_Supplier'), GetSupplierDetail: answer }, { option: 'Supplier', loggedinuser: 'V30001' });
    expect(step.methods().slice(0, 3)).toEqual(['GetRoles', 'GetSupplierDetail', 'GetIdeaConfig']);
    expect(step.toasts).toEqual(toasts);
    expect([form.showSaveBtn(), form.showSearchMenu(), form.userDetails()?.SM_VENDOR_CODE]).toEqual([false, false, vendor]);
  });

  it.each<[string, Record<string, Answer>, Record<string, string> | undefined, string[]]>([
    ['neither role', { GetRoles: roles('Other') }, undefined, ['GetRoles']],
    ['no roles response', { GetRoles: FAULT('x') }, undefined, ['GetRoles']],
    ['no stored user', { GetRoles: roles('VEY_Zel') }, { option: 'Zel' }, ['GetRoles']],
    [
      'no user record',
      { GetRoles: roles('VEY_Zel'), GetUserMasterObject: '<GetUserMasterObjectResponse/>' },
      undefined,
      ['GetRoles', 'GetUserMasterObject'],
    ],
    [
      'no reply for the fields',
      { GetRoles: roles('VEY_Zel'), GetUserMasterObject: MASTER, GetIdeaConfig: 'no-reply' },
      undefined,
      ['GetRoles', 'GetUserMasterObject', 'GetIdeaConfig'],
    ],
  ])('%s ends the entry', async (_case, answers, session, methods) => {
    await enter(answers, session);
    expect(step.methods()).toEqual(methods);
  });

  it('the roles request tells its own message when the response is missing', async () => {
    await enter({ GetRoles: '<Other/>' });
    expect(step.toasts).toEqual(['error: Error occured while fetching roles data. Please contact administrator.']);
  });
});

type UserDetailsCheck = string | undefined;
