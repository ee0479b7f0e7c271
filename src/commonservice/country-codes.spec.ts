import { TestBed } from '@angular/core/testing';
import { answer, expectRequest, setUpPage, type PageHarness } from '../pages/testing';
import { flush } from './testing';
import { CountryCodePicker } from './country-codes';

describe('CountryCodePicker', () => {
  let page: PageHarness;
  let picker: CountryCodePicker;
  beforeEach(() => {
    page = setUpPage();
    picker = new CountryCodePicker(page.common);
  });
  afterEach(() => TestBed.resetTestingModule());

  const LIST = [
    { label: '+1 Canada, United States', value: '+1' },
    { label: '+91 India', value: '+91' },
    { label: '+91 Twice', value: '+91' },
  ];

  // The load is awaited last: it cannot finish before its request is answered, so awaiting it
  // first would hang.
  async function load(stored: unknown, reply: object | 'fail' = { status: true, response: LIST }) {
    const done = picker.load(stored);
    await flush();
    const req = expectRequest(page.http, 'countryISD');
    expect(req.request.method).toBe('GET');
    answer(req, reply);
    await done;
  }

  it('loads without the indicator and chooses the first entry whose code is the stored one', async () => {
    await load('+91');
    expect(page.fakes.loading.made).toHaveLength(0);
    expect([picker.ISDcode, picker.ISDcodevalue]).toEqual(['+91 India', '+91']);
  });

  // The cases end differently: no match in a loaded list, a false status, and no reply.
  it.each([
    ['a code that no entry has', '+44', { status: true, response: LIST }],
    ['a refusal', '+1', { status: false }],
    ['a failed request', '+1', 'fail'],
  ] as const)('leaves nothing chosen after %s', async (_case, stored, reply) => {
    await load(stored, reply);
    expect([picker.ISDcode, picker.ISDcodevalue]).toEqual([undefined, undefined]);
  });

  it('takes the code of the picked label', async () => {
    await load(undefined);
    picker.change('+1 Canada, United States');
    expect(picker.ISDcodevalue).toBe('+1');
  });
});
