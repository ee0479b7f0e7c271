/*
 * Holds the fixed list of reports and leaves both of its actions to the common service. Opening
 * and closing a card works on `shownGroup`, which the service reaches through the page passed to
 * it. The export passes one entry of the list to the dialog as its `data` input, and the dialog
 * picks its endpoint by that entry's name.
 */
import { Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronDown, chevronForward, documentText, grid } from 'ionicons/icons';
import { CommonService } from '../../commonservice/common-service';
import { CONSTANTS } from '../../utils/constant';
import { REPORT_NAMES, type ReportKind } from '../../utils/report-names';

/** The three kinds of report, a fixed list; the spreadsheet icon of a card opens the export dialog. */
@Component({
  selector: 'page-reports',
  templateUrl: 'reports.html',
  styleUrl: 'reports.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardContent,
    IonIcon,
  ],
})
export class ReportsPage {
  private readonly common = inject(CommonService);
  readonly CONSTANTS = CONSTANTS;

  /**
   * The position matters: `generateReport` takes an index into this list, so 2 opens the sent
   * notifications. The names come from `REPORT_NAMES` because the dialog compares against the same
   * values.
   */
  readonly reprots: readonly ReportKind[] = [
    {
      name: REPORT_NAMES.batteryHealth,
      description: 'Reports the remaining battery life percentage',
      createdOn: '10/12/2017 04:29:29',
      status: 'Active',
    },
    {
      name: REPORT_NAMES.sensorData,
      description: 'Reports all readings from a sensor that were recorded',
      createdOn: '10/12/2017 04:39:29',
      status: 'Active',
    },
    {
      name: REPORT_NAMES.sentNotifications,
      description: 'Reports sent notification details',
      createdOn: '10/12/2017 04:49:29',
      status: 'Active',
    },
  ];

  /** The one open card. */
  shownGroup: unknown = null;

  constructor() {
    // An icon that a template refers to by name must be registered before it is drawn from the
    // bundle.
    addIcons({ documentText, chevronForward, chevronDown, grid });
  }

  doToggle(group: ReportKind): void {
    // Passing the page lets the service keep the open card here, and `isGroupShown` must pass the
    // same page to see it.
    this.common.toggleGroup(group, this);
  }

  isGroupShown(group: ReportKind): boolean {
    return this.common.isGroupShown(group, this);
  }

  /** Opens the export dialog for the kind at `index`; nothing follows its close. */
  async generateReport(index: number): Promise<void> {
    // The entry itself is passed, not a copy, under the key `data` that the dialog declares as its
    // input.
    await this.common.openDialog('ReportgeneratePage', { data: this.reprots[index] });
  }
}
