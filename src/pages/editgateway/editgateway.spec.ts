/*
 * Tests the dialog that edits a gateway, from loading the location tree to closing after a save.
 * The open helper sets the record, enters the page and answers the tree request; the save helper
 * triggers the update, answers it and returns the body as it would be sent. The tests combine the
 * two to check which location is preselected, what the request carries and when the dialog closes.
 * One mocked modal controller serves all of them.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { EditgatewayPage } from './editgateway';
import type { GatewayRecord } from '../../../server/src/contract/gateways';
import { flush } from '../../commonservice/testing';
import { PageHarness, answer, expectRequest, queryKeys, setUpPage } from '../testing';

/** Two locations share a name: each is known by its id. */
const TREE = {
  status: true,
  response: [
    { networkId: 3, networkName: 'Store', gatewayList: [] },
    { networkId: 4, networkName: 'Store', gatewayList: [] },
    { networkId: 5, networkName: 'Annex', gatewayList: [] },
  ],
};
/**
 * The record sits in the second "Store", so a lookup by name would stop at id 3 instead of 4. Its
 * numeric deviceId, 400, also differs from the shown GPS-1, which lets the tests tell the two
 * apart.
 */
const RECORD: GatewayRecord = {
  gatewayId: 40, gatewayName: 'Till', networkName: 'Store', networkId: 4, gpsDeviceUDID: 'GPS-1', deviceId: 400, createdOn: '01/10/2026 09:00:00',
  status: 'A',
};

describe('EditgatewayPage', () => {
  let h: PageHarness;
  let page: EditgatewayPage;
  const dialog = { dismiss: vi.fn(async () => true) };

  async function open(record: GatewayRecord = RECORD, tree: object | 'fail' = TREE): Promise<void> {
    const fixture = TestBed.createComponent(EditgatewayPage);
    // The input is set before ionViewWillEnter is called, so the record is in place when the
    // page's entry code runs.
    fixture.componentRef.setInput('data', record);
    page = fixture.componentInstance;
    page.ionViewWillEnter();
    await flush();
    const req = expectRequest(h.http, 'dropDownList');
    expect(queryKeys(req)).toEqual(['departmentId', 'userId', 'schemaName', 'userTypeId', 'companyId']);
    answer(req, tree);
    await flush();
  }

  async function save(reply: object): Promise<Record<string, unknown>> {
    // Not awaited, because the test itself still has to answer the request that this call sends.
    void page.updateEditGateway();
    await flush();
    const req = expectRequest(h.http, 'gateway/edit');
    answer(req, reply);
    await flush();
    // As it goes on the wire: a key whose value is undefined is left out.
    return JSON.parse(req.request.serializeBody() as string) as Record<string, unknown>;
  }

  beforeEach(() => {
    // The mock is shared between tests; without clearing, a dismissal from one would count in the
    // next.
    dialog.dismiss.mockClear();
    h = setUpPage([{ provide: ModalController, useValue: dialog }]);
  });

  afterEach(() => h.http.verify());

  it('loads the tree without the indicator and chooses the gateway\'s own location by its id, not its name', async () => {
    await open();
    expect(h.fakes.loading.create).not.toHaveBeenCalled();
    // The picker holds the choice twice: networktype as the text '4' for the select, and networkID
    // as the number 4, which the body carries.
    expect([page.picker.networktype, page.picker.networkID, page.gatewayname, page.gpsDeviceUDID]).toEqual(['4', 4, 'Till', 'GPS-1']);
    const body = await save({ status: true, response: 'Gateway updated successfully' });
    expect(body).toEqual({ networkId: 4, gatewayName: 'Till', companyId: 7, deviceId: 400, gatewayId: 40, schemaName: 'harbor' });
    // toEqual on an object ignores key order, so the order is checked separately.
    expect(Object.keys(body)).toEqual(['networkId', 'gatewayName', 'companyId', 'deviceId', 'gatewayId', 'schemaName']);
  });

  it('sends the chosen location, an emptied name as it is, and never the shown device id', async () => {
    await open();
    page.changelocation('3');
    page.gatewayname = '';
    const body = await save({ status: true, response: 'Gateway updated successfully' });
    expect(body).toMatchObject({ networkId: 3, gatewayName: '', deviceId: 400 });
    // Searches the whole body text, so the shown id may not turn up under any key.
    expect(JSON.stringify(body)).not.toContain('GPS-1');
  });

  // Id 99 is in none of the three locations; in the second case no tree arrives at all. Either way
  // the picker stays at '' and the save still goes out, just without the key.
  it.each([
    ['the tree does not hold the location', { ...RECORD, networkId: 99 }, TREE],
    ['the tree did not arrive', RECORD, 'fail' as const],
  ])('leaves networkId out when %s', async (_case, record, tree) => {
    await open(record, tree);
    expect(page.picker.networktype).toBe('');
    expect(await save({ status: true, response: 'ok' })).not.toHaveProperty('networkId');
  });

  it('shows the service\'s text; "OK" closes the dialog with the DialogResult', async () => {
    await open();
    await save({ status: true, response: 'Gateway updated successfully' });
    const alert = h.fakes.alerts.last!;
    expect([alert.options.header, alert.options.subHeader, alert.buttonTexts]).toEqual(['', 'Gateway updated successfully', ['OK']]);
    alert.tap('OK');
    expect(dialog.dismiss).toHaveBeenCalledWith({ key: 'clicked' });
  });

  it('shows a refusal\'s message and stays open', async () => {
    await open();
    await save({ status: false, message: 'Access denied' });
    // Comparing the full list of alerts also proves that the refusal showed exactly one.
    expect(h.fakes.alerts.alerts.map((a) => a.options.subHeader)).toEqual(['Access denied']);
    h.fakes.alerts.last!.tap('OK');
    // "OK" on a refusal closes the alert alone, so the user's entries stay available for another
    // try.
    expect(dialog.dismiss).not.toHaveBeenCalled();
  });
});
