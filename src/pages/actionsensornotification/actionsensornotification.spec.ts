/*
 * Renders two dialogs with fixed content and checks their visible text, that they close without a
 * value and that they send no request. Both tests go through `shown`, which presents a fake
 * dialog, renders the page separately and returns the text, a close function and the dialog.
 */
import { TestBed } from '@angular/core/testing';
import { ActionsensornotificationPage } from './actionsensornotification';
import { ActionsensorcalibratePage } from '../actionsensorcalibrate/actionsensorcalibrate';
import { FakeModal } from '../../commonservice/testing';
import { PageHarness, setUpPage } from '../testing';

describe('the fixed sensor dialogs, which no screen opens', () => {
  let h: PageHarness;
  beforeEach(() => {
    h = setUpPage();
  });

  async function shown<T>(page: new () => T): Promise<{ text: string; close: () => void; dialog: FakeModal }> {
    // Presented before the page is rendered, so that the page's `closeModel` has an open dialog to
    // dismiss.
    const dialog = await h.fakes.modals.create({ component: page });
    await dialog.present();
    const fixture = TestBed.createComponent(page);
    fixture.detectChanges();
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    // Each label and its value, one blank between them, then everything else.
    const rows = [...element.querySelectorAll('.detail-row')].map((row) => [...row.children].map((c) => c.textContent!.trim()).join(' '));
    // The joined rows come first, so a label and its value can be found as "READING Temperature"
    // whatever markup stands between them. The cast is needed because `T` does not promise a
    // `closeModel`.
    return { text: `${rows.join('\n')}\n${element.textContent!.replace(/\s+/g, ' ')}`, close: () => (fixture.componentInstance as { closeModel(): void }).closeModel(), dialog };
  }

  it('notification: the fixed place, range and four rows; sends nothing and closes without a value', async () => {
    const { text, close, dialog } = await shown(ActionsensornotificationPage);
    for (const part of ['Notification', 'Gateway O VARNHOLM BROS MONITORING', "Network O'Varnholm Bros Monitoring", 'Date Range',
      'DATE SENT 8/25/2017 2:52 AM', 'SENT TO Ux Varnholm', 'READING Temperature', 'ACKNOWLEDGED 452']) {
      expect(text).toContain(part);
    }
    // One match for each of the four entries in the page's `rows`.
    expect(text.match(/DATE SENT 8\/25\/2017/g)).toHaveLength(4);
    close();
    expect((await dialog.onDidDismiss()).data).toBeUndefined();
    expect(h.http.match(() => true)).toHaveLength(0);
  });

  it('calibrate: the fixed labels and the button that does nothing', async () => {
    const { text, close, dialog } = await shown(ActionsensorcalibratePage);
    // Compared letter for letter, so a changed spelling in the template must be changed here too.
    for (const part of ['Calibrate', 'Actual reading is', 'degrees', 'Farenhite', 'Celcius', 'Save Changes']) expect(text).toContain(part);
    close();
    expect((await dialog.onDidDismiss()).data).toBeUndefined();
    expect(h.http.match(() => true)).toHaveLength(0);
  });
});
