/*
 * Tests the sensor edit dialog against a fake modal and fake HTTP: the prefill, the two picker
 * loads, the body of a save and what remains open after each outcome. `open` plays the part of the
 * list page and answers the models before the data types, because the second request goes out only
 * once the first is accepted. `update` presses save and returns the body without answering it, so
 * tests about the reply answer the request themselves. The check after each test fails on requests
 * that no one claimed.
 */
import { TestBed } from '@angular/core/testing';
import { ActionsensoreditPage } from './actionsensoredit';
import type { SensorRecord } from '../../../server/src/contract/sensors';
import { NO_CONNECTION, TIME_OUT } from '../../commonservice/common-service';
import { FakeModal, flush } from '../../commonservice/testing';
import { PageHarness, answer, expectRequest, queryKeys, queryValues, setUpPage } from '../testing';

/**
 * Its model and data type both have a match in the lists below: 'TempTag T2 Probe' gives id 2 and
 * 'Temperature Probe' gives id 3. The id has three parts, to show that only the first dash divides
 * it.
 */
const RECORD: SensorRecord = {
  sensorId: 7, sensorName: 'Dairy Fridge', sensor: 'TempTag T2 Probe', gatewayNumber: 'Kitchen South', gatewayId: 30, networkName: 'North',
  networkId: 3, sensorUDID: 'A3D483-D8C99D-P1', gpsDeviceUdid: 'GPS-1', deviceId: 5, accuNumber: 1000, dataType: 'Temperature Probe',
  sensorType: 'TempTag T2 Probe', status: 'A',
};
const MODELS = { status: true, response: [{ sensorModel: 'TempTag T1', sensorTypeId: 1 }, { sensorModel: 'TempTag T2 Probe', sensorTypeId: 2 }] };
/**
 * Unlike the flat model list, the data types sit one level deeper, inside the first entry's
 * `dataTypeIdList`.
 */
const TYPES = { status: true, response: [{ dataTypeIdList: [{ typeId: 1, typeCode: 'Temperature' }, { typeId: 3, typeCode: 'Temperature Probe' }] }] };

describe('ActionsensoreditPage', () => {
  let h: PageHarness;
  let page: ActionsensoreditPage;
  let dialog: FakeModal;
  // A function and not a stored list, because `h` is replaced before each test and alerts keep
  // arriving during it.
  const alertTexts = () => h.fakes.alerts.alerts.map((a) => a.options.subHeader);

  /** Opens the dialog over the list for `record`, answering the two picker loads with these replies (none: left unanswered). */
  async function open(record: SensorRecord = RECORD, models: object | 'fail' | null = MODELS, types: object | 'fail' | null = TYPES) {
    // The modal and the fixture are separate objects: the modal records how the dialog was
    // dismissed, while the fixture's instance runs the page's code.
    dialog = await h.fakes.modals.create({ component: ActionsensoreditPage });
    await dialog.present();
    const fixture = TestBed.createComponent(ActionsensoreditPage);
    fixture.componentRef.setInput('data', record);
    page = fixture.componentInstance;
    // Called by hand because the hook belongs to Ionic's page life cycle, which a TestBed fixture
    // does not run. The record has to be set before it, as the prefill reads it.
    page.ionViewWillEnter();
    await flush();
    // Leaves the model request open, so the calling test has to claim it or the final check fails.
    if (models === null) return;
    const req = expectRequest(h.http, 'dropDownList/sensorModel');
    expect(queryKeys(req)).toEqual(['schemaName']);
    answer(req, models);
    await flush();
    if (types === null) return;
    // After 'fail' or a false status the page asks for no data types, so expecting that request
    // here would break those cases.
    if (typeof models === 'object' && (models as { status: boolean }).status) {
      const typesReq = expectRequest(h.http, 'dropDownList/dataTypeDropDown');
      expect(queryValues(typesReq)).toEqual({ schemaName: 'harbor' });
      answer(typesReq, types);
      await flush();
    }
  }

  beforeEach(() => {
    h = setUpPage();
  });

  afterEach(() => h.http.verify());

  /** Update, and the body it sends. */
  async function update(): Promise<Record<string, unknown>> {
    page.UpdateSenesor();
    await flush();
    // `expectOne` claims the request, so the final check passes although no reply is ever given.
    return h.http.expectOne((r) => r.url.endsWith('/sensor/edit')).request.body;
  }

  it('prefills from the record and chooses its model and data type, without an indicator', async () => {
    await open();
    // The id is split at its first dash: 'A3D483-D8C99D-P1' gives 'A3D483' and 'D8C99D-P1'.
    expect([page.sensorname, page.sensorid_first, page.sensorid_second, page.accum, page.deviceudid]).toEqual(
      ['Dairy Fridge', 'A3D483', 'D8C99D-P1', 1000, 'GPS-1'],
    );
    expect([page.sensortype, page.sensortypeID, page.datatype]).toEqual(['TempTag T2 Probe', 2, 3]);
    // The picker loads run without a loading indicator; this holds even though both requests have
    // been answered by now.
    expect(h.fakes.loading.create).not.toHaveBeenCalled();
  });

  it('sends an unchanged three-part id unchanged, the keys in order', async () => {
    await open();
    const body = await update();
    // The order needs its own check, since `toEqual` below disregards it.
    expect(Object.keys(body)).toEqual([
      'sensorName', 'sensorModel', 'sensorTypeId', 'deviceId', 'sensorId', 'sensorUDID', 'accuNumber', 'companyId', 'dataTypeId', 'schemaName',
    ]);
    expect(body).toEqual({
      sensorName: 'Dairy Fridge', sensorModel: 'TempTag T2 Probe', sensorTypeId: 2, deviceId: 5, sensorId: 7, sensorUDID: 'A3D483-D8C99D-P1',
      accuNumber: 1000, companyId: 7, dataTypeId: 3, schemaName: 'harbor',
    });
  });

  // In the first case nothing has been chosen yet, so model, model id and data type are all
  // missing. In the second the model finds no match and the device is null, but the data type
  // still matches and is sent.
  it.each([
    ['an early save, before the pickers arrived', RECORD, null, ['sensorName', 'deviceId', 'sensorId', 'sensorUDID', 'accuNumber', 'companyId', 'schemaName']],
    ['a model that matches none, and no device', { ...RECORD, sensorType: 'Gone', deviceId: null },
      MODELS, ['sensorName', 'sensorId', 'sensorUDID', 'accuNumber', 'companyId', 'dataTypeId', 'schemaName']],
  ] as const)('leaves out what is not set: %s', async (_case, record, models, keys) => {
    await open(record, models);
    const body = await update();
    expect(Object.keys(body)).toEqual(keys);
    if (models === null) expectRequest(h.http, 'dropDownList/sensorModel'); // still unanswered
  });

  it('sends the picked model\'s id and the accumulator as a number', async () => {
    await open();
    // Picking by name also looks up the id in the loaded list, so the models must have arrived
    // first. The text '0012' goes out as the number 12.
    page.changesensortype('TempTag T1');
    page.accum = '0012';
    const body = await update();
    expect(body).toMatchObject({ sensorModel: 'TempTag T1', sensorTypeId: 1, accuNumber: 12 });
  });

  // Both outcomes end the chain of loads, but only the failed request tells the user; the refusal
  // passes without an alert.
  it.each([
    ['a failed model list', 'fail', [TIME_OUT]],
    ['a refused model list', { status: false }, []],
  ] as const)('loads no data types after %s', async (_case, models, alerts) => {
    await open(RECORD, models);
    expect(h.http.match(() => true)).toHaveLength(0);
    expect(alertTexts()).toEqual(alerts);
    expect(page.sensorModeldata).toBeUndefined();
  });

  it('cuts the accumulator to 10 characters at a key release', async () => {
    await open();
    // Eleven digits go in and the last one is cut.
    page.accumValidation('12345678901');
    expect(page.accum).toBe('1234567890');
  });

  it('marks the empty fields and sends nothing; a later pass clears the marks', async () => {
    // An id without a dash goes entirely into the first half, so the second half is empty and gets
    // marked along with the cleared name.
    await open({ ...RECORD, sensorUDID: 'NODASH' });
    page.sensorname = '';
    page.UpdateSenesor();
    expect([page.errormsg, page.errorsensorname, page.errorsensorid_first, page.errorsensorid_second, page.erroraccum]).toEqual([true, true, false, true, false]);
    expect(h.http.match(() => true)).toHaveLength(0);
    page.sensorname = 'x';
    page.sensorid_second = 'y';
    // The marks are recomputed on each press of Update, so they clear here and not while the
    // fields are being filled.
    await update();
    expect([page.errormsg, page.errorsensorname, page.errorsensorid_second]).toEqual([false, false, false]);
  });

  // The second row carries both texts, to show that `message` wins over `response` when both are
  // present.
  it.each([
    ['an accepted save', { status: true, response: 'Sensor updated successfully' }, 'Sensor updated successfully'],
    ['an accepted save with a message', { status: true, response: 'ok', message: 'Saved, but check the id' }, 'Saved, but check the id'],
  ])('after %s shows the service\'s text and "OK" closes with the DialogResult', async (_case, reply, text) => {
    await open();
    page.UpdateSenesor();
    await flush();
    answer(expectRequest(h.http, 'sensor/edit'), reply);
    await flush();
    expect(alertTexts()).toEqual([text]);
    // Checked before "OK" is tapped: the indicator must already be gone while the alert is
    // showing.
    expect(h.fakes.loading.onScreen).toBe(0);
    h.fakes.alerts.last!.tap('OK');
    expect(await dialog.onDidDismiss()).toEqual({ data: { key: 'clicked' }, role: undefined });
  });

  it('after a refusal shows its message and stays open with the input; Update sends again', async () => {
    await open();
    page.sensorid_first = 'A3D483';
    page.sensorid_second = 'TAKEN';
    page.UpdateSenesor();
    await flush();
    answer(expectRequest(h.http, 'sensor/edit'), { status: false, message: 'Sensor ID already exists' });
    await flush();
    expect(alertTexts()).toEqual(['Sensor ID already exists']);
    // Tapping "OK" here must not close the dialog, unlike after an accepted save.
    h.fakes.alerts.last!.tap('OK');
    await flush();
    expect(h.fakes.modals.open).toEqual([dialog]);
    expect([page.sensorid_first, page.sensorid_second]).toEqual(['A3D483', 'TAKEN']);
    page.sensorid_second = 'FREE';
    // A second request can go out only if the refusal released the `saving` flag.
    expect((await update())['sensorUDID']).toBe('A3D483-FREE');
  });

  it('keeps the dialog and its input after a failed save; a second tap meanwhile sends nothing, and Update works again', async () => {
    await open();
    page.sensorname = 'Renamed';
    page.UpdateSenesor();
    // Comes while the first save is still waiting, so the `saving` flag turns it away.
    page.UpdateSenesor();
    await flush();
    answer(expectRequest(h.http, 'sensor/edit'), 'fail');
    await flush();
    expect(alertTexts()).toEqual([TIME_OUT]);
    expect(h.fakes.modals.open).toEqual([dialog]);
    expect(page.sensorname).toBe('Renamed');
    // The failure also has to release the flag, or this press would send nothing.
    expect((await update())['sensorName']).toBe('Renamed');
  });

  it('says so without a connection, and sends nothing', async () => {
    await open();
    // Set after opening, so that the picker loads still go through and only the save meets the
    // missing connection.
    h.fakes.network.connectionType = 'none';
    page.UpdateSenesor();
    await flush();
    expect(alertTexts()).toEqual([NO_CONNECTION]);
    expect(h.fakes.modals.open).toEqual([dialog]);
  });

  it('closes with no value by its close icon and by "Close"', async () => {
    await open();
    // `cancelclicked` goes through `closeModel`, so this one call exercises both ways of closing.
    // The undefined data is how the opener can tell it from a save.
    page.cancelclicked();
    expect(await dialog.onDidDismiss()).toEqual({ data: undefined, role: undefined });
  });
});
