/*
 * Runs one test against both sample dialogs, since they differ only in title, labels and rows.
 * Each case names the component with its expected title, its labels and its first row.
 */
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActiongatewaylogPage } from './actiongatewaylog';
import { ActiongatewaynotificationPage } from '../actiongatewaynotification/actiongatewaynotification';
import type { SampleDialog } from '../shared/sample-dialog';
import { setUpPage } from '../testing';

describe('the placeholder gateway dialogs', () => {
  it.each<[Type<SampleDialog>, string, string[], string[]]>([
    [ActiongatewaynotificationPage, 'Notification', ['DATE SENT', 'SENT TO', 'READING'], ['8/25/2017 2:52 AM', 'Ux Varnholm', 'Temperature']],
    [ActiongatewaylogPage, 'Log', ['DATE', 'SIGNAL STRENGTH', 'TYPE', 'MESSAGES'], ['8/25/2017 2:52 AM', '29', 'Data', '1']],
  ])('%o shows its four fixed rows and sends nothing', (component, title, labels, first) => {
    const h = setUpPage();
    const fixture = TestBed.createComponent(component);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    // One comparison covers the fixed content: title, labels, a count of four rows, and the first
    // row cell by cell.
    expect([page.title, page.labels, page.rows.length, page.rows[0]]).toEqual([title, labels, 4, first]);
    const text = (fixture.nativeElement as HTMLElement).textContent ?? '';
    expect(text).toContain("O'Varnholm Bros Monitoring");
    expect(text).toContain('8/25/2017 2:56 AM');
    // Fails if rendering the dialog issued an HTTP request that nobody expected.
    h.http.verify();
  });
});
