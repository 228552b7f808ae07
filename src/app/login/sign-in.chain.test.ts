import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpSoapProvider } from '../../soap/http-soap.provider';
import { parseReply } from '../../soap/reply-node';
import { SoapStep, Step, StepOutcome } from '../../soap/soap-step';
import { APP_SETTINGS } from '../app-settings';
import { MemoryStore, PLAIN_STORE, SECURE_STORE } from '../session/key-value.store';
import { SessionStore } from '../session/session.store';
import { SignInChain } from './sign-in.chain';

const tree = (body: string) =>
  parseReply(`<SOAP:Envelope xmlns:SOAP="http://schemas.xmlsoap.org/soap/envelope/"><SOAP:Body>${body}</SOAP:Body></SOAP:Envelope>`)!;

const ANSWERS: Record<string, string> = {
  GetUserMasterObject:
    '<GetUserMasterObjectResponse><tuple><old><USER_MASTER><UM_USER_ID>EMP1001</UM_USER_ID></USER_MASTER></old></tuple></GetUserMasterObjectResponse>',
  GenerateSAML:
    '<GenerateSAMLResponse><tuple><old><generateSAML><generateSAML>AAQ+art=</generateSAML></generateSAML></old></tuple></GenerateSAMLResponse>',
  GetSupplierDetail:
    '<GetSupplierDetailResponse><tuple><old><SUPPLIER_MASTER><SM_VENDOR_CODE>V30001</SM_VENDOR_CODE></SUPPLIER_MASTER></old></tuple></GetSupplierDetailResponse>',
  CheckUserTypeWeb:
    '<CheckUserTypeWebResponse><tuple><old><CheckUserTypeWeb><CheckUserTypeWeb>Zel User</CheckUserTypeWeb></CheckUserTypeWeb></old></tuple></CheckUserTypeWebResponse>',
};

describe('SignInChain', () => {
  let sent: Step[];
  let session: SessionStore;
  let answers: Record<string, string>;
  let toasts: { _toastrMsg: ReturnType<typeof vi.fn>; _toastrErrorMsg: ReturnType<typeof vi.fn> };
  let flipRadio: boolean;

  beforeEach(() => {
    sent = [];
    answers = ANSWERS;
    flipRadio = true;
    toasts = { _toastrMsg: vi.fn(), _toastrErrorMsg: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: APP_SETTINGS, useValue: { schemaHost: 'schemas.cordys.com' } },
        { provide: PLAIN_STORE, useValue: new MemoryStore() },
        { provide: SECURE_STORE, useValue: new MemoryStore() },
        { provide: NavController, useValue: { navigateRoot: vi.fn(async () => true) } },
        { provide: HttpSoapProvider, useValue: toasts },
        {
          provide: SoapStep,
          useValue: {
            coverFirst: async () => undefined,
            send: async (step: Step): Promise<StepOutcome> => {
              sent.push(step);
              // The user flips the radio while the first request is on its way.
              if (flipRadio && sent.length === 1) await session.set('option', step.as === 'Zel' ? 'Supplier' : 'Zel');
              const reply = tree(answers[step.method]);
              return { kind: 'answered', tree: reply, response: reply };
            },
          },
        },
      ],
    });
    session = TestBed.inject(SessionStore);
  });

  it.each([
    ['Zel', 'EMP1001', ['GetUserMasterObject', 'CheckUserTypeWeb']],
    ['Supplier', 'V30001', ['GenerateSAML', 'GetSupplierDetail', 'CheckUserTypeWeb']],
  ] as const)('keeps every request of a %s sign-in on the user type it started with', async (type, user, methods) => {
    await session.set('option', type);
    await expect(TestBed.inject(SignInChain).signIn(user, 'pw')).resolves.toBe('signed-in');
    expect(sent.map((step) => [step.method, step.as])).toEqual(methods.map((method) => [method, type]));
    expect(sent.every((step) => step.faultRule === false)).toBe(true);
  });

  // The gateway or the SAML service took the name, but the user record holds none: the name matches no
  // user exactly (the letter case of "emp1001"), so the sign-in is refused and the page starts over.
  it.each([
    ['Zel', 'emp1001', 'GetUserMasterObject', ['GetUserMasterObject']],
    ['Supplier', 'v30001', 'GetSupplierDetail', ['GenerateSAML', 'GetSupplierDetail']],
  ] as const)('a %s name whose record is not found is refused with the session cleared', async (type, user, method, methods) => {
    flipRadio = false;
    answers = { ...ANSWERS, [method]: `<${method}Response></${method}Response>` };
    await session.set('option', type);
    await expect(TestBed.inject(SignInChain).signIn(user, 'pw')).resolves.toBe('reset');
    expect(sent.map((step) => step.method)).toEqual(methods);
    expect(toasts._toastrErrorMsg.mock.calls).toEqual([['Username or Password is incorrect.']]);
    expect(toasts._toastrMsg).not.toHaveBeenCalled();
    expect(await Promise.all((['option', 'loggedinuser', 'base64String', 'Token'] as const).map((key) => session.get(key)))).toEqual([
      'Zel',
      null,
      null,
      null,
    ]);
  });
});
