/*
 * Checks the list, card, text, date and export helpers through an injected CommonService, and
 * calls chartTime directly where the date format is passed in. A fresh set of fakes is built
 * before each test and handed to the injector, so the export tests can read from the same objects
 * what the service wrote, opened or alerted. Most groups are tables of input and expected result.
 * Cases that depend on the device's time zone run inside withZone, which restores the zone
 * afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { CommonService } from './common-service';
import type { GroupContext } from './list-helpers';
import { chartTime } from './reading-time';
import { Fakes, fakeProviders, makeFakes, withZone } from './testing';

describe('CommonService helpers', () => {
  let service: CommonService;
  let fakes: Fakes;

  beforeEach(() => {
    fakes = makeFakes();
    TestBed.configureTestingModule({ providers: [provideHttpClient(), ...fakeProviders(fakes)] });
    service = TestBed.inject(CommonService);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  // Puts the real console.debug back; the fakes need no reset, since the next test builds new
  // ones.
  afterEach(() => vi.restoreAllMocks());

  describe('filterItems', () => {
    // The empty name and the missing one both count as empty text, so they match only an empty or
    // null term.
    const gateways = [{ gatewayName: 'North Dock' }, { gatewayName: 'south yard' }, { gatewayName: '' }, {}, { gatewayName: 'Dockside' }];
    const users = [{ userFirstName: 'Ann' }, { userFirstName: 'Joanna' }, { userFirstName: 'Bob' }];
    const rules = [{ alertRuleName: 'Freezer high' }, { alertRuleName: 'Battery low' }];

    // "ANN" also finds Joanna, because the match is on any part of the name. "Notificationname"
    // has no field of its own in the key table and so falls back to alertRuleName.
    it.each([
      ['', gateways, 'gatewayName', gateways],
      [null, gateways, 'gatewayName', gateways],
      ['DOCK', gateways, 'gatewayName', [gateways[0], gateways[4]]],
      ['Yard', gateways, 'gatewayName', [gateways[1]]],
      ['zzz', gateways, 'gatewayName', []],
      ['ANN', users, 'usersName', [users[0], users[1]]],
      ['low', rules, 'Notificationname', [rules[1]]],
    ] as const)('%s in %#', (term, items, key, expected) => {
      const result = service.filterItems(term, items as readonly object[], key);
      expect(result).toEqual(expected);
      // toEqual would accept copies, but the open card is recognised by identity, so the filter
      // must hand back the very records.
      result.forEach((record, i) => expect(record).toBe((expected as readonly object[])[i]));
    });

    it('leaves the list itself unchanged', () => {
      // The copy shares its records with the list, so it reveals removal or reordering, not a
      // change inside a record.
      const copy = [...gateways];
      service.filterItems('dock', gateways, 'gatewayName');
      expect(gateways).toEqual(copy);
    });

    it('compares sensorName for the sensor key', () => {
      // The second record has the term only in gatewayName, so a search of the wrong field would
      // return it.
      const sensors = [{ sensorName: 'Probe A', gatewayName: 'x' }, { sensorName: 'B', gatewayName: 'probe' }];
      expect(service.filterItems('probe', sensors, 'sensorName')).toEqual([sensors[0]]);
    });
  });

  describe('one open card', () => {
    it('opens, switches and closes by the very record', () => {
      const page: GroupContext = { shownGroup: null };
      const a = { id: 1 };
      const b = { id: 2 };
      const twinOfA = { id: 1 };
      service.toggleGroup(a, page);
      expect(service.isGroupShown(a, page)).toBe(true);
      expect(service.isGroupShown(twinOfA, page)).toBe(false);
      service.toggleGroup(b, page);
      expect([service.isGroupShown(a, page), service.isGroupShown(b, page)]).toEqual([false, true]);
      // A second tap on the open card clears the single slot instead of setting it again.
      service.toggleGroup(b, page);
      expect(page.shownGroup).toBeNull();
    });
  });

  describe('numberValid', () => {
    it.each([
      ['1234567890123456', 15, '123456789012345'],
      ['123456789012345', 15, '123456789012345'],
      ['', 5, ''],
      ['123456', 5, '12345'],
      [undefined, 5, undefined],
      [null, 5, null],
    ])('%s cut at %s', (val, max, expected) => {
      expect(service.numberValid(val, max)).toBe(expected);
    });
  });

  describe('getFinalData', () => {
    // Months count from 0 here, so 11 is December.
    const ref = Date.UTC(2017, 11, 19, 15, 29, 3);
    // Day-first and year-first layouts read fixed positions: in "9/12/2017" the day is taken from
    // "9/", which gives NaN, while month-first accepts one digit. A missing time reads as
    // midnight. Year 0017 must not become 1917. Unreadable text gives NaN, but an unknown format
    // gives undefined.
    it.each([
      ['DD/MM/YYYY', '19/12/2017 15:29:03', ref],
      ['dd/MM/yyyy', '19/12/2017 15:29:03', ref],
      ['YYYY/MM/DD', '2017/12/19 15:29:03', ref],
      ['yyyy/MM/dd', '2017/12/19 15:29:03', ref],
      ['MM/dd/yyyy', '12/19/2017 15:29:03', ref],
      ['MM/DD/YYYY', '1/9/2017 05:07:09', Date.UTC(2017, 0, 9, 5, 7, 9)],
      ['dd/MM/yyyy', '19/12/2017', Date.UTC(2017, 11, 19)],
      ['yyyy/MM/dd', '2017/12/19', Date.UTC(2017, 11, 19)],
      ['dd/MM/yyyy', '9/12/2017 15:29:03', NaN],
      ['yyyy/MM/dd', '0017/12/19 00:00:00', Date.parse('0017-12-19T00:00:00Z')],
      ['MM/dd/yyyy', 'not a date', NaN],
      ['yyyy-MM-dd', '2017-12-19 15:29:03', undefined],
      [undefined, '19/12/2017 15:29:03', undefined],
    ])('format %s, reading %s', (format, reading, expected) => {
      service.setDateFormat(format);
      // toBe compares with Object.is, so an expected NaN matches NaN.
      expect(service.getFinalData(reading)).toBe(expected);
    });

    it('keeps the seconds in every layout', () => {
      for (const [format, early, late] of [
        ['DD/MM/YYYY', '19/12/2017 15:29:03', '19/12/2017 15:29:59'],
        ['YYYY/MM/DD', '2017/12/19 15:29:03', '2017/12/19 15:29:59'],
        ['MM/DD/YYYY', '12/19/2017 15:29:03', '12/19/2017 15:29:59'],
      ]) {
        // From second 3 to second 59 is 56 seconds. An unknown layout would give 0 - 0 and fail.
        expect((chartTime(late, format) ?? 0) - (chartTime(early, format) ?? 0)).toBe(56_000);
      }
    });

    // These zones lie 14 hours ahead of and 8 hours behind UTC on this date, so reading the text
    // as local time would shift the result either way.
    it.each(['Pacific/Kiritimati', 'America/Los_Angeles'])('gives the same value in the device zone %s', (zone) => {
      const value = withZone(zone, () => chartTime('12/19/2017 15:29:03', 'MM/DD/YYYY'));
      expect(value).toBe(Date.UTC(2017, 11, 19, 15, 29, 3));
    });
  });

  describe('convertDate', () => {
    // New York is 4 hours behind UTC on this date: 04:10Z is 00:10 on the 15th, and 03:50Z is
    // still 23:50 on the 14th.
    it.each([
      // 00:10 in Kolkata is 18:40 of the day before in UTC.
      ['Asia/Kolkata', '2024-03-14T18:40:00Z', 'dd/MM/yyyy', '15/03/2024'],
      ['Asia/Kolkata', '2024-03-15T00:10:00+05:30', 'MM/dd/yyyy', '03/15/2024'],
      ['America/New_York', '2024-03-15T04:10:00Z', 'yyyy/MM/dd', '2024/03/15'],
      ['America/New_York', '2024-03-15T03:50:00Z', 'yyyy/MM/dd', '2024/03/14'],
    ])('in %s, %s with %s is the local day %s', (zone, dateTime, pattern, expected) => {
      expect(withZone(zone, () => service.convertDate(dateTime, pattern))).toBe(expected);
    });
  });

  describe('spreadsheet export', () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const xlsx = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

    it.each([
      ['Battery Health Report', 'QOR/battery_health_report.xlsx'],
      ['Sensor Data Export', 'QOR/sensor_data_report.xlsx'],
      ['Sent Notifications', 'QOR/sensor_data_report.xlsx'],
    ])('%s is written to %s and opened with the spreadsheet type', async (report, path) => {
      await service.saveAsExcelFile(bytes, report);
      // slice(4) drops "QOR/", since the write takes folder and name apart while the open takes
      // the joined path.
      expect(fakes.files.writeFile).toHaveBeenCalledWith('QOR', path.slice(4), bytes, `${xlsx};charset=UTF-8`);
      expect(fakes.files.open).toHaveBeenCalledWith(path, xlsx);
      expect(fakes.alerts.alerts).toHaveLength(0);
    });

    it('a failed write opens nothing and shows no alert', async () => {
      fakes.files.writeFile.mockRejectedValueOnce(new Error('no folder'));
      // The awaited call must resolve although the write rejects; a rejection passed on would fail
      // the test here.
      await service.saveAsExcelFile(bytes, 'Battery Health Report');
      expect(fakes.files.open).not.toHaveBeenCalled();
      expect(fakes.alerts.alerts).toHaveLength(0);
    });

    it('a failed open shows the alert and keeps the file', async () => {
      fakes.files.open.mockRejectedValueOnce(new Error('no viewer'));
      await service.saveAsExcelFile(bytes, 'Battery Health Report');
      expect(fakes.files.written.has('QOR/battery_health_report.xlsx')).toBe(true);
      // The comparison is exact, including the space at the end.
      expect(fakes.alerts.last?.options.subHeader).toBe('Can not open this file format ');
    });
  });
});
