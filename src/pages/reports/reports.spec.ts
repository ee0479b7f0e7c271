/*
 * Checks the report list: its fixed order, the cards that open one at a time, and the export
 * dialog that each tap creates. The dialogs are fakes that record how they were made, so a test
 * can inspect their options and close them itself.
 */
import { TestBed } from '@angular/core/testing';
import { ReportsPage } from './reports';
import { ReportgeneratePage } from '../reportgenerate/reportgenerate';
import { flush } from '../../commonservice/testing';
import { PageHarness, setUpPage } from '../testing';

describe('ReportsPage', () => {
  let page: ReportsPage;
  let h: PageHarness;

  beforeEach(() => {
    h = setUpPage();
    const fixture = TestBed.createComponent(ReportsPage);
    fixture.detectChanges();
    page = fixture.componentInstance;
  });

  it('lists the three kinds in order', () => {
    expect(page.reprots.map((r) => r.name)).toEqual(['Battery Health Report', 'Sensor Data Export', 'Sent Notifications']);
  });

  it('opens one card at a time; tapping the open card closes it', () => {
    const [first, second] = page.reprots;
    page.doToggle(first);
    page.doToggle(second);
    expect([page.isGroupShown(first), page.isGroupShown(second)]).toEqual([false, true]);
    page.doToggle(second);
    expect(page.isGroupShown(second)).toBe(false);
  });

  it('opens the export dialog with the chosen kind as data, a new one at each tap, and nothing follows its close', async () => {
    const modals = h.fakes.modals;
    for (const round of [0, 1]) {
      const opened = page.generateReport(1);
      // `generateReport` settles only when the dialog closes, so the test waits for the dialog to
      // appear instead of awaiting the call.
      await vi.waitFor(() => expect(modals.open).toHaveLength(1));
      expect(modals.made[round].options).toEqual({ component: ReportgeneratePage, componentProps: { data: page.reprots[1] } });
      await modals.made[round].dismiss();
      await expect(opened).resolves.toBeUndefined();
    }
    // Gives any late follow-up a chance to run before the dialogs are counted.
    await flush();
    expect(modals.made).toHaveLength(2);
  });
});
