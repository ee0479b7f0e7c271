/*
 * Drives the add-gateway dialog from its loaded location list to the save and its alert. The setup
 * enters the page and answers the list request, so each test begins with two locations and none
 * chosen. A stub stands in for the modal controller and records whether the dialog was dismissed
 * and with what.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { AddgatewayPage } from './addgateway';
import { flush } from '../../commonservice/testing';
import { PageHarness, answer, expectRequest, setUpPage } from '../testing';

/**
 * Both locations share one name, so only the id can tell them apart.
 */
const TREE = { status: true, response: [{ networkId: 3, networkName: 'Store' }, { networkId: 4, networkName: 'Store' }] };

describe('AddgatewayPage', () => {
  let h: PageHarness;
  let page: AddgatewayPage;
  const dialog = { dismiss: vi.fn(async () => true) };
  const flags = () => [page.errormsg, page.errornetworktype, page.errorgatewayname, page.errorgpsDeviceUDID];

  beforeEach(async () => {
    // The stub is shared by all tests; without the reset, a dismissal in an earlier test would
    // break the check that a failure leaves the dialog open.
    dialog.dismiss.mockClear();
    h = setUpPage([{ provide: ModalController, useValue: dialog }]);
    page = TestBed.createComponent(AddgatewayPage).componentInstance;
    page.ionViewWillEnter();
    await flush();
    answer(expectRequest(h.http, 'dropDownList'), TREE);
    await flush();
  });

  afterEach(() => h.http.verify());

  it('chooses no location at first, and flags what is missing until a save with all three', async () => {
    expect(page.picker.networktype).toBe('');
    page.addGateway();
    expect(flags()).toEqual([true, true, true, true]);
    // A single blank counts as given, so only the location is still missing: the general flag and
    // the location flag stay true.
    page.gatewayname = ' ';
    page.gpsDeviceUDID = 'GPS-9';
    page.addGateway();
    expect(flags()).toEqual([true, true, false, false]);
    page.changelocation('4');
    page.addGateway();
    expect(flags()).toEqual([false, false, false, false]);
    const req = expectRequest(h.http, 'gateway/add');
    // The location chosen as the text "4" is sent as the number 4, and the blank name goes out
    // untrimmed.
    expect(req.request.body).toEqual({ networkId: 4, gatewayName: ' ', companyId: 7, gpsDeviceUDID: 'GPS-9', schemaName: 'harbor' });
    answer(req, { status: true, response: 'Gateway added successfully' });
    await flush();
  });

  // Covers the choice of text: a message wins over the response, and without one the response is
  // shown. A refusal closes the dialog as well.
  it.each([
    ['an accepted add', { status: true, response: 'Gateway added successfully' }, 'Gateway added successfully'],
    ['an accepted add with a message', { status: true, message: 'Added, waiting for its first reading', response: 'x' }, 'Added, waiting for its first reading'],
    ['a refusal', { status: false, message: 'Device ID already exists' }, 'Device ID already exists'],
  ])('after %s shows the text, and "OK" closes with the DialogResult', async (_case, reply, text) => {
    page.changelocation('3');
    page.gatewayname = 'Till';
    page.gpsDeviceUDID = 'GPS-9';
    page.addGateway();
    await flush();
    answer(expectRequest(h.http, 'gateway/add'), reply);
    await flush();
    expect(h.fakes.alerts.alerts.map((a) => a.options.subHeader)).toEqual([text]);
    h.fakes.alerts.last!.tap('OK');
    expect(dialog.dismiss).toHaveBeenCalledWith({ key: 'clicked' });
  });

  it('stays open after a failed request', async () => {
    page.changelocation('3');
    page.gatewayname = 'Till';
    page.gpsDeviceUDID = 'GPS-9';
    page.addGateway();
    await flush();
    answer(expectRequest(h.http, 'gateway/add'), 'fail');
    await flush();
    expect(h.fakes.alerts.alerts.map((a) => a.options.subHeader)).toEqual(['Time Out']);
    // No reply arrived, so the dialog stays open with its input and the user can try again.
    expect(dialog.dismiss).not.toHaveBeenCalled();
  });
});
