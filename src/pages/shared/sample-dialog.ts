import { Directive, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

/** The four dates of the sample rows of the gateway's placeholder dialogs. */
export const SAMPLE_DATES = ['8/25/2017 2:52 AM', '8/25/2017 2:54 AM', '8/25/2017 2:55 AM', '8/25/2017 2:56 AM'] as const;

/**
 * The frame of a placeholder dialog with fixed sample content (../shared/sample-dialog.html): a card naming the
 * gateway and its network with an editable date range that nothing reads, then one card per sample row, each a
 * column of label and value pairs. It loads, sends and hands back nothing; the close icon closes it.
 */
@Directive()
export abstract class SampleDialog {
  private readonly modalCtrl = inject(ModalController);
  abstract readonly title: string;
  abstract readonly icon: string;
  /** The labels of each card, in order. */
  abstract readonly labels: readonly string[];
  /** One list of values per card, in the order of `labels`. */
  abstract readonly rows: readonly (readonly string[])[];

  readonly sampleName = "O'Varnholm Bros Monitoring";
  dateRange = '01/01/2015 - 01/31/2015';

  closeModel(): void {
    void this.modalCtrl.dismiss();
  }
}
