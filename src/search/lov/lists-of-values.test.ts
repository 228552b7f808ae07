import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { APP_SETTINGS } from '../../app/app-settings';
import { responseOf } from '../../soap/fault';
import { parseReply } from '../../soap/reply-node';
import { RequestRecord } from '../../soap/request-value';
import { SoapStep, Step, StepOutcome } from '../../soap/soap-step';
import { toXml123 } from '../../soap/xml-builder';
import { ListsOfValues, LovItem, LovPage, LovSelects, perSectorDisabled, readLovList } from './lists-of-values';

const ENVELOPE = (inner: string) =>
  `<SOAP:Envelope xmlns:SOAP="http://schemas.xmlsoap.org/soap/envelope/"><SOAP:Body>${inner}</SOAP:Body></SOAP:Envelope>`;
const esc = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');
const unesc = (text: string) => text.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
const reqTypeOf = (xml: string) => unesc(/<reqType>(.*)<\/reqType>/.exec(xml)?.[1] ?? '');
const lov = (items: Array<[string, string]>) =>
  `<GetLOVObjectForLumoraResponse>${items
    .map(
      ([id, desc]) =>
        `<tuple><old><LOV_MASTER_AUTO><LMF_ID>${id}</LMF_ID><LMF_DESC>${esc(desc)}</LMF_DESC></LOV_MASTER_AUTO></old></tuple>`,
    )
    .join('')}</GetLOVObjectForLumoraResponse>`;

function answered(body: string): StepOutcome {
  const tree = parseReply(ENVELOPE(body))!;
  const response = responseOf(tree, 'GetLOVObjectForLumora');
  return response ? { kind: 'answered', tree, response } : { kind: 'missing', tree, fault: undefined };
}

/** A send step that answers each request type from a script, when the test lets it. */
class ScriptedStep {
  readonly sent: Array<{ step: Step; xml: string }> = [];
  private readonly waiting: Array<{ type: string; resolve: (o: StepOutcome) => void }> = [];

  send(step: Step): Promise<StepOutcome> {
    const xml = toXml123(step.request as RequestRecord);
    this.sent.push({ step, xml });
    const type = reqTypeOf(xml);
    return new Promise((resolve) => this.waiting.push({ type, resolve }));
  }

  types(): string[] {
    return this.sent.map(({ xml }) => reqTypeOf(xml));
  }

  async answer(type: string, outcome: StepOutcome): Promise<void> {
    const at = this.waiting.findIndex((w) => w.type === type);
    if (at < 0) throw new Error(`no ${type} request is out`);
    this.waiting.splice(at, 1)[0].resolve(outcome);
    for (let i = 0; i < 5; i++) await Promise.resolve();
  }
}

const SECTORS: Array<[string, string]> = [
  ['SEC-BC', 'Body & Chassis'],
  ['SEC-PT', 'Powertrain'],
];

describe('lists of values', () => {
  let lists: ListsOfValues;
  let step: ScriptedStep;

  beforeEach(() => {
    step = new ScriptedStep();
    TestBed.configureTestingModule({
      providers: [
        { provide: APP_SETTINGS, useValue: { schemaHost: 'schemas.cordys.com' } },
        { provide: SoapStep, useValue: step },
      ],
    });
    lists = TestBed.inject(ListsOfValues);
  });

  it.each<[LovPage, string]>([
    ['criteria', `<GetLOVObjectForLumora xmlns='http://schemas.cordys.com/vey'>`],
    ['details', `<GetLOVObjectForLumora xmlns='http://schemas.cordys.com/vey'>`],
    [
      'create',
      '<GetLOVObjectForLumora xmlns:SOAP="http://schemas.xmlsoap.org/soap/envelope/" xmlns="http://schemas.cordys.com/vey" preserveSpace="no" qAccess="0" qValues="">',
    ],
  ])('the %s page writes its method element and escapes the sector text', (page, start) => {
    const xml = toXml123(lists.request(page, 'MODEL_AFFECTED###R&D <x>'));
    expect(xml).toContain(`<SOAP:Body>${start}<reqType>MODEL_AFFECTED###R&amp;D &lt;x&gt;</reqType></GetLOVObjectForLumora></SOAP:Body>`);
  });

  it('reads the first record of each tuple in order and skips tuples without one', () => {
    const tree = parseReply(
      ENVELOPE(
        '<GetLOVObjectForLumoraResponse><tuple><old><LOV_MASTER_AUTO><LMF_ID>B</LMF_ID><LMF_DESC>b</LMF_DESC><LMF_DESC>x</LMF_DESC></LOV_MASTER_AUTO>' +
          '<LOV_MASTER_AUTO><LMF_ID>ignored</LMF_ID></LOV_MASTER_AUTO></old></tuple><tuple><old/></tuple>' +
          '<tuple><old><LOV_MASTER_AUTO><LMF_ID>A</LMF_ID><LMF_DESC>a &amp; c</LMF_DESC></LOV_MASTER_AUTO></old></tuple></GetLOVObjectForLumoraResponse>',
      ),
    )!;
    expect(readLovList(responseOf(tree, 'GetLOVObjectForLumora')!)).toEqual<LovItem[]>([
      { LMF_ID: 'B', LMF_DESC: 'b' },
      { LMF_ID: 'A', LMF_DESC: 'a & c' },
    ]);
  });

  it('sends list requests without fault rule, overlay only on the details page', async () => {
    void lists.sectors('create');
    void lists.sectors('details');
    expect(step.sent.map(({ step: s }) => [s.overlay, s.faultRule, s.missing, s.noReply])).toEqual([
      [false, false, undefined, undefined],
      [true, false, undefined, undefined],
    ]);
  });

  it('Create IDEA: sectors and categories go out at once, each answer fills its own list', async () => {
    const selects = new LovSelects('create');
    const done = lists.firstLoad(selects);
    expect(step.types()).toEqual(['SECTOR', 'VAVE_LEVER']);
    await step.answer('VAVE_LEVER', answered(lov([['Other', 'Other']])));
    expect(selects.ideacategoryArray()).toEqual([{ LMF_ID: 'Other', LMF_DESC: 'Other' }]);
    await step.answer('SECTOR', answered(lov(SECTORS)));
    expect(selects.sectorsArray().map((s) => s.LMF_DESC)).toEqual(['Body & Chassis', 'Powertrain']);
    await expect(done).resolves.toBe(true);
  });

  it('criteria menu: categories follow the sector answer, also a fault; no reply stops', async () => {
    const selects = new LovSelects('criteria');
    void lists.firstLoad(selects);
    expect(step.types()).toEqual(['SECTOR']);
    await step.answer('SECTOR', answered('<SOAP:Fault><faultstring>boom</faultstring></SOAP:Fault>'));
    expect(step.types()).toEqual(['SECTOR', 'VAVE_LEVER']);

    const again = new LovSelects('details');
    const stopped = lists.firstLoad(again);
    await step.answer('SECTOR', { kind: 'no-reply', error: new Error('offline') });
    await expect(stopped).resolves.toBe(false);
    expect(step.types()).toEqual(['SECTOR', 'VAVE_LEVER', 'SECTOR']);
  });

  describe('sector cascade', () => {
    it('an empty sector requests nothing', async () => {
      const selects = new LovSelects('create');
      await expect(lists.cascade(selects, '')).resolves.toBe(false);
      await expect(lists.cascade(selects, undefined)).resolves.toBe(false);
      expect(step.sent).toEqual([]);
    });

    it('Create IDEA: choices stay until the new lists arrive; systems follow the sector shown when platforms answer', async () => {
      const selects = new LovSelects('create');
      selects.vehPlatformsArray.set([{ LMF_ID: 'OLD', LMF_DESC: 'old' }]);
      selects.vehiclePlt.set('OLD');
      selects.appSys.set('OLDSYS');
      selects.idaCat.set('CAT');
      selects.sector.set('Powertrain');
      const done = lists.cascade(selects, 'Powertrain');
      expect(step.types()).toEqual(['MODEL_AFFECTED###Powertrain']);
      expect(selects.vehiclePlt()).toBe('OLD');
      selects.sector.set('Body & Chassis');
      await step.answer('MODEL_AFFECTED###Powertrain', answered(lov([['VP-1', 'Engine']])));
      expect([selects.vehiclePlt(), selects.vehPlatformsArray().length, selects.appSys()]).toEqual([undefined, 1, 'OLDSYS']);
      expect(step.types()[1]).toBe('SYSTEM###Body & Chassis');
      await step.answer('SYSTEM###Body & Chassis', answered(lov([['AS-1', 'Closures']])));
      await expect(done).resolves.toBe(true);
      expect([selects.appSys(), selects.idaCat()]).toEqual([undefined, 'CAT']);
    });

    it('Create IDEA: a sector without platforms keeps the old list and choice and still asks for systems', async () => {
      const selects = new LovSelects('create');
      selects.vehPlatformsArray.set([{ LMF_ID: 'OLD', LMF_DESC: 'old' }]);
      selects.vehiclePlt.set('OLD');
      selects.sector.set('Empty');
      void lists.cascade(selects, 'Empty');
      await step.answer('MODEL_AFFECTED###Empty', answered(lov([])));
      expect([selects.vehiclePlt(), selects.platformDisabled()]).toEqual(['OLD', false]);
      expect(step.types()).toEqual(['MODEL_AFFECTED###Empty', 'SYSTEM###Empty']);
    });

    it('criteria menu: both requests at once; no reply for platforms ends nothing else', async () => {
      const selects = new LovSelects('criteria');
      void lists.cascade(selects, 'Powertrain');
      expect(step.types()).toEqual(['MODEL_AFFECTED###Powertrain', 'SYSTEM###Powertrain']);
    });

    it('Create IDEA: no reply for platforms ends the cascade', async () => {
      const selects = new LovSelects('create');
      const done = lists.cascade(selects, 'Powertrain');
      await step.answer('MODEL_AFFECTED###Powertrain', { kind: 'no-reply', error: new Error('offline') });
      await expect(done).resolves.toBe(false);
      expect(step.types()).toEqual(['MODEL_AFFECTED###Powertrain']);
    });
  });

  it.each<[LovPage, number, string | undefined, boolean]>([
    ['create', 0, 'Powertrain', true],
    ['create', 1, undefined, false],
    ['criteria', 0, 'Powertrain', true],
    ['details', 0, 'Powertrain', false],
    ['details', 2, '', true],
  ])('%s: per-sector select with %i entries and sector %s disabled: %s', (page, entries, sector, disabled) => {
    const list = Array.from({ length: entries }, (_, i) => ({ LMF_ID: String(i), LMF_DESC: String(i) }));
    expect(perSectorDisabled(page, list, sector)).toBe(disabled);
  });
});
