/*
 * Checks the dialog that shows where a reading was taken, from its pure helpers up to the page.
 * The helpers are run on tables of geocoder components and coordinates. The page runs with a fake
 * map and a fake geocoder under fake timers, because it draws only after a delay: a test opens it,
 * moves the clock, and looks at what reached the map, the geocoder and the marker.
 */
import { TestBed } from '@angular/core/testing';
import { ActionMapPage, MAP_DELAY_MS, addInfoWindow, addressOf, readingPosition } from './action-map';
import { Geocoder, GeocoderAnswer } from '../../platform/geocoder';
import { PageHarness, setUpPage } from '../testing';

const c = (long_name: string, ...types: string[]) => ({ long_name, types });

describe('the address of a geocoder result', () => {
  // The address row joins three parts with two blanks, so with none of them it is two blanks, and
  // with the route alone it is " Hanover St ".
  it.each([
    ['every part', [c('12', 'street_number'), c('Hanover St', 'route'), c('North End', 'sublocality', 'political'), c('Boston', 'locality'),
      c('MA', 'administrative_area_level_1'), c('02113', 'postal_code'), c('US', 'country')], ['12 Hanover St North End', 'Boston', 'MA', '02113', 'US']],
    ['no street number, route or sublocality: the blanks that join them', [c('Boston', 'locality')], ['  ', 'Boston', '', '', '']],
    ['"sublocality" as a second type does not count', [c('North End', 'political', 'sublocality'), c('Hanover St', 'route')], [' Hanover St ', '', '', '', '']],
    ['a later component of a type replaces an earlier one', [c('Cambridge', 'locality'), c('Boston', 'locality')], ['  ', 'Boston', '', '', '']],
    ['a component without types', [{ long_name: 'x' } as never, c('US', 'country')], ['  ', '', '', '', 'US']],
  ])('%s', (_case, components, values) => {
    const rows = addInfoWindow(addressOf(components));
    expect(rows.map(([label]) => label)).toEqual(['Address: ', 'City: ', 'State: ', 'Zip/Pin: ', 'Country:']);
    expect(rows.map(([, value]) => value)).toEqual(values);
  });
});

// Text is read up to its first non-numeric character, so "42.36abc" gives 42.36, while null, an
// empty text and "north" give NaN. Infinity is a number but not a finite one, so it gives no
// position either.
it.each([
  [42.36, -71.05, [42.36, -71.05]],
  ['42.36abc', '-71.05', [42.36, -71.05]],
  [null, -71.05, undefined],
  ['', '', undefined],
  ['north', 3, undefined],
  [Infinity, 3, undefined],
])('the position of %j, %j is %j', (lat, lng, position) => {
  expect(readingPosition(lat, lng)).toEqual(position);
});

describe('ActionMapPage', () => {
  let h: PageHarness;
  // The fake geocoder reads this when it is called, so a test can replace the answer after the
  // set-up and before the timer fires.
  let answerOf: GeocoderAnswer;
  const geocoder = { reverse: vi.fn(async () => answerOf) };
  const marker = { setPopup: vi.fn() };

  function open(latitude: unknown, longitude: unknown): ActionMapPage {
    const fixture = TestBed.createComponent(ActionMapPage);
    // The coordinates are set before the first change detection, which runs the view hook that
    // starts the timer.
    Object.assign(fixture.componentInstance, { latitude, longitude });
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  beforeEach(() => {
    // The clock has to be faked before a page opens, or its timer would run in real time.
    vi.useFakeTimers();
    h = setUpPage([{ provide: Geocoder, useValue: geocoder }]);
    h.map.draw.mockResolvedValue([marker]);
    // The geocoder and marker are shared by the tests of this block, so their recorded calls are
    // cleared; the geocoder keeps its implementation.
    geocoder.reverse.mockClear();
    marker.setPopup.mockClear();
    answerOf = { status: 'OK', results: [{ address_components: [c('Boston', 'locality')] }] };
  });

  afterEach(() => vi.useRealTimers());

  it('draws the map 1000 ms after it opens, at zoom 8 with one marker, whose tap then opens the address', async () => {
    open(42.36, '-71.05');
    // The clock stops at 999 ms, where nothing may be drawn yet; the one further millisecond fires
    // the timer.
    await vi.advanceTimersByTimeAsync(MAP_DELAY_MS - 1);
    expect(h.map.draw).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(h.map.draw).toHaveBeenCalledWith(expect.any(HTMLElement), { centre: [42.36, -71.05], zoom: 8, markers: [{ position: [42.36, -71.05] }] });
    expect(geocoder.reverse).toHaveBeenCalledWith([42.36, -71.05]);
    expect(marker.setPopup).toHaveBeenCalledWith(addInfoWindow(addressOf([c('Boston', 'locality')])));
  });

  it.each([
    ['ZERO_RESULTS', []],
    ['OK', []],
  ])('leaves the marker without a window for an answer %s with %j results', async (status, results) => {
    answerOf = { status, results };
    open(42.36, -71.05);
    await vi.advanceTimersByTimeAsync(MAP_DELAY_MS);
    // The map must have been drawn, or the missing window would prove nothing.
    expect(h.map.draw).toHaveBeenCalled();
    expect(marker.setPopup).not.toHaveBeenCalled();
    expect(h.fakes.alerts.alerts).toEqual([]);
  });

  it('shows a reading without a position as the whole world, with no marker and no lookup', async () => {
    // Replaces the set-up's single marker, since a map asked for no markers hands back none.
    h.map.draw.mockResolvedValue([]);
    open(null, 'x');
    await vi.advanceTimersByTimeAsync(MAP_DELAY_MS);
    expect(h.map.draw).toHaveBeenCalledWith(expect.any(HTMLElement), { centre: undefined, zoom: 8, markers: [] });
    expect(geocoder.reverse).not.toHaveBeenCalled();
  });

  it('draws nothing when it is closed before its timer fires', async () => {
    const page = open(42.36, -71.05);
    // Closing clears the timer itself, without waiting for the component to be destroyed, which
    // this test never does.
    page.closeModel();
    await vi.advanceTimersByTimeAsync(MAP_DELAY_MS * 2);
    expect(h.map.draw).not.toHaveBeenCalled();
  });
});
