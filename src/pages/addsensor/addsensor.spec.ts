/*
 * Drives the add-sensor dialog against a fake HTTP backend and fake modals and alerts. The open
 * helper creates the page and answers its chained picker loads one by one, returning the path and
 * query keys of each request; fill then sets valid text fields. The tests build on these two to
 * check the load chain, the marks on empty fields, and the save with its refusal and retry. After
 * each test the backend must have no unanswered request left.
 */
import { TestBed } from '@angular/core/testing';
import { AddsensorPage } from './addsensor';
import { TIME_OUT } from '../../commonservice/common-service';
import { FakeModal, flush } from '../../commonservice/testing';
import { PageHarness, answer, expectRequest, queryKeys, setUpPage } from '../testing';

const MODELS = { status: true, response: [{ sensorModel: 'TempTag T1', sensorTypeId: 1 }] };
const DEVICES = { status: true, response: [{ deviceDropDownList: [{ deviceId: 5, deviceValue: 'GPS-1' }] }] };
const TYPES = { status: true, response: [{ dataTypeIdList: [{ typeId: 3, typeCode: 'Temperature Probe' }] }] };

describe('AddsensorPage, which no screen opens', () => {
  let h: PageHarness;
  let page: AddsensorPage;
  let dialog: FakeModal;
  // A function, because page is assigned only in open. The order is the text-field note, then
  // model, device and data type; the expected arrays below rely on it.
  const marks = () => [page.errormsg, page.errorsensortype, page.errordeviceudid, page.errordatatype];

  /** Opens the dialog and answers its chained loads with these replies, in order. */
  async function open(replies: (object | 'fail')[] = [MODELS, DEVICES, TYPES]): Promise<string[][]> {
    // The fake dialog and the component are created separately. Keeping the dialog lets a test
    // read the data it was closed with.
    dialog = await h.fakes.modals.create({ component: AddsensorPage });
    await dialog.present();
    page = TestBed.createComponent(AddsensorPage).componentInstance;
    page.ionViewWillEnter();
    const keys: string[][] = [];
    // Each load starts only after the reply before it, so every round flushes, takes one pending
    // request and answers it. Giving fewer replies than three tests a chain that breaks off.
    for (const reply of replies) {
      await flush();
      const [req] = h.http.match(() => true);
      // Reduces the address to its path, followed by the query keys, for example
      // ['dropDownList/sensorModel', 'schemaName'].
      keys.push([req!.request.url.split('?')[0]!.replace('/qorWS/', ''), ...queryKeys(req!)]);
      answer(req!, reply);
    }
    await flush();
    return keys;
  }

  function fill(): void {
    Object.assign(page, { sensorname: 'Probe', sensorid_first: 'AA', sensorid_second: 'BB-P2', accum: '0012' });
  }

  beforeEach(() => {
    h = setUpPage();
  });

  afterEach(() => h.http.verify());

  it('loads models, devices and data types in a chain, keys in order, without an indicator, choosing none', async () => {
    expect(await open()).toEqual([
      ['dropDownList/sensorModel', 'schemaName'],
      ['dropDownList/deviceDropDown', 'schemaName', 'userId', 'departmentId', 'userTypeId'],
      ['dropDownList/dataTypeDropDown', 'schemaName'],
    ]);
    expect([page.sensorModeldata.length, page.deviceIdData.length, page.dataTypeData.length]).toEqual([1, 1, 1]);
    expect([page.sensortype, page.deviceudid, page.datatype]).toEqual([undefined, undefined, undefined]);
    expect(h.fakes.loading.create).not.toHaveBeenCalled();
  });

  it('stops the chain at a refused device list, and at a failed one with "Time Out"', async () => {
    await open([MODELS, { status: false }]);
    expect(page.dataTypeData).toEqual([]);
    // Proves that the refused device list sent no data type request, before the second open starts
    // a new chain.
    h.http.verify();
    await open([MODELS, 'fail']);
    expect(h.fakes.alerts.last!.options.subHeader).toBe(TIME_OUT);
  });

  // The first expected value is false in both rows because fill makes the text fields pass: an
  // empty picker sets its own mark but not the general note.
  it.each([
    ['no picker touched', () => undefined, [false, true, true, true]],
    ['no device', (p: AddsensorPage) => Object.assign(p, { sensortype: 'TempTag T1', datatype: 3 }), [false, false, true, false]],
  ])('marks the empty pickers and sends nothing: %s', async (_case, pick, expected) => {
    await open();
    fill();
    pick(page);
    page.addSensor();
    expect(marks()).toEqual(expected);
    expect(h.http.match(() => true)).toHaveLength(0);
  });

  it('with an empty name shows the note and marks the name and every empty picker', async () => {
    await open();
    fill();
    page.sensorname = '';
    page.addSensor();
    expect([page.errorsensorname, ...marks()]).toEqual([true, true, true, true, true]);
  });

  it('sends the body in order, the id halves joined, the typed accumulator as typed and an empty sensor id; stays open after a refusal', async () => {
    await open();
    fill();
    page.changesensortype('TempTag T1');
    page.deviceudid = 5;
    page.datatype = 3;
    // Two calls in a row stand for a double tap. The first sets the saving flag before it returns,
    // so the second sends nothing.
    page.addSensor();
    page.addSensor();
    await flush();
    const req = expectRequest(h.http, 'sensor/add');
    // Comparing entries rather than objects also checks the key order. The sensorTypeId of 1 was
    // never set by the test; changesensortype found it in the loaded models under 'TempTag T1'.
    expect(Object.entries(req.request.body)).toEqual([
      ['sensorName', 'Probe'], ['sensorUDID', 'AA-BB-P2'], ['sensorModel', 'TempTag T1'], ['sensorTypeId', 1], ['deviceId', 5],
      ['accuNumber', '0012'], ['dataTypeId', 3], ['sensorId', ''], ['companyId', 7], ['schemaName', 'harbor'],
    ]);
    answer(req, { status: false, message: 'Sensor ID already exists' });
    await flush();
    expect(h.fakes.alerts.last!.options.subHeader).toBe('Sensor ID already exists');
    h.fakes.alerts.last!.tap('OK');
    await flush();
    // The refusal's "OK" closes only the alert; the dialog is still the one open modal.
    expect(h.fakes.modals.open).toEqual([dialog]);
    expect([page.sensorname, page.sensorid_first, page.sensorid_second, page.accum]).toEqual(['Probe', 'AA', 'BB-P2', '0012']);

    // A second save after the refusal shows that the saving flag was released and that the id is
    // joined afresh from its halves.
    page.sensorid_second = 'CC';
    page.addSensor();
    await flush();
    const again = expectRequest(h.http, 'sensor/add');
    expect(again.request.body.sensorUDID).toBe('AA-CC');
    answer(again, { status: true, response: 'Sensor added successfully' });
    await flush();
    expect(h.fakes.alerts.last!.options.subHeader).toBe('Sensor added successfully');
    h.fakes.alerts.last!.tap('OK');
    expect((await dialog.onDidDismiss()).data).toEqual({ key: 'clicked' });
  });
});
