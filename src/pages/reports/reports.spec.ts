import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { ReportsPage } from './reports';
import { ReportgeneratePage } from '../reportgenerate/reportgenerate';
import { setUpPage } from '../testing';

describe('ReportsPage', () => {
  let page: ReportsPage;
  let modals: { create: ReturnType<typeof vi.fn> };
  let present: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    present = vi.fn(async () => undefined);
    modals = { create: vi.fn(async () => ({ present })) };
    setUpPage([{ provide: ModalController, useValue: modals }]);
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

  it('opens the export dialog with the chosen kind as data, a new one at each tap', async () => {
    await page.generateReport(1);
    await page.generateReport(1);
    expect(modals.create).toHaveBeenCalledTimes(2);
    expect(modals.create).toHaveBeenLastCalledWith({ component: ReportgeneratePage, componentProps: { data: page.reprots[1] } });
    expect(present).toHaveBeenCalledTimes(2);
  });
});
