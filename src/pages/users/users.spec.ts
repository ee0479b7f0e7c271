/*
 * Drives the users page against a fake HTTP backend and checks its list, its search and its empty
 * marker. Before each test the shared harness is set up and a component created; load then plays
 * one page entry, from the hook to the settled reply. The reply is given by hand, so a test
 * decides whether it is accepted, refused or empty.
 */
import { TestBed } from '@angular/core/testing';
import { UsersPage } from './users';
import { flush } from '../../commonservice/testing';
import { PageHarness, answer, expectRequest, queryKeys, setUpPage } from '../testing';

/**
 * "Alex" is the first name of one user but also part of the other's last name and address, so a
 * search that looked beyond first names would return both.
 */
const USERS = [
  { userFirstName: 'Alex', userLastName: 'Morgan', emailAddress: 'a@x', countryIsdCode: '+1', mobileNumber: '1', userName: 'a@x', status: 'A' },
  { userFirstName: 'Sam', userLastName: 'Alexander', emailAddress: 'alex@x', countryIsdCode: '+1', mobileNumber: '2', userName: 's@x', status: 'I' },
];

describe('UsersPage', () => {
  let h: PageHarness;
  let page: UsersPage;

  async function load(reply: object | 'fail') {
    page.ionViewWillEnter();
    // The request has to be waiting before expectRequest looks for it; the second flush lets the
    // page take in the reply.
    await flush();
    const req = expectRequest(h.http, 'notifications/contacts');
    answer(req, reply);
    await flush();
    return req;
  }

  beforeEach(() => {
    h = setUpPage();
    const fixture = TestBed.createComponent(UsersPage);
    fixture.detectChanges();
    page = fixture.componentInstance;
  });

  afterEach(() => h.http.verify());

  it('loads the users with the six context values in order, under the indicator', async () => {
    const req = await load({ status: true, response: USERS });
    expect(queryKeys(req)).toEqual(['companyId', 'userTypeId', 'departmentId', 'schemaName', 'userId', 'deptAdminUserTypeId']);
    expect([page.usersfilterdata, page.norecord, h.fakes.loading.onScreen]).toEqual([USERS, false, 0]);
  });

  it('searches the first name only; a reload shows everyone, keeping the text; no match is not "No Records Found"', async () => {
    await load({ status: true, response: USERS });
    page.search('ALEX');
    expect(page.usersfilterdata.map((u) => u.userFirstName)).toEqual(['Alex']);
    page.search('morgan');
    expect([page.usersfilterdata, page.norecord]).toEqual([[], false]);
    await load({ status: true, response: USERS });
    expect([page.searchTerm, page.usersfilterdata.length]).toEqual(['morgan', 2]);
  });

  it('an empty reply shows "No Records Found"; a refusal keeps the list and the marker', async () => {
    await load({ status: true, response: [] });
    expect(page.norecord).toBe(true);
    // This full list turns the marker off again, so the refusal that follows has both a list and a
    // false marker to leave alone.
    await load({ status: true, response: USERS });
    await load({ status: false });
    expect([page.usersdata, page.norecord]).toEqual([USERS, false]);
  });
});
