import { Component, inject } from '@angular/core';
import {
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonContent,
  IonHeader,
  IonIcon,
  IonMenuButton,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronDown, chevronForward, documentText, grid } from 'ionicons/icons';
import { CommonService } from '../../commonservice/common-service';
import { CONSTANTS } from '../../utils/constant';
import { ReportgeneratePage } from '../reportgenerate/reportgenerate';

/** One kind of report that the app exports; `name` is its key everywhere. */
export interface ReportKind {
  name: string;
  description: string;
  createdOn: string;
  status: string;
}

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
  private readonly modalCtrl = inject(ModalController);
  readonly CONSTANTS = CONSTANTS;

  readonly reprots: readonly ReportKind[] = [
    {
      name: 'Battery Health Report',
      description: 'Reports the remaining battery life percentage',
      createdOn: '10/12/2017 04:29:29',
      status: 'Active',
    },
    {
      name: 'Sensor Data Export',
      description: 'Reports all readings from a sensor that were recorded',
      createdOn: '10/12/2017 04:39:29',
      status: 'Active',
    },
    {
      name: 'Sent Notifications',
      description: 'Reports sent notification details',
      createdOn: '10/12/2017 04:49:29',
      status: 'Active',
    },
  ];

  /** The one open card. */
  shownGroup: unknown = null;

  constructor() {
    addIcons({ documentText, chevronForward, chevronDown, grid });
  }

  doToggle(group: ReportKind): void {
    this.common.toggleGroup(group, this);
  }

  isGroupShown(group: ReportKind): boolean {
    return this.common.isGroupShown(group, this);
  }

  /** Opens the export dialog for the kind at `index`; nothing follows its close. */
  async generateReport(index: number): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: ReportgeneratePage,
      componentProps: { data: this.reprots[index] },
    });
    await modal.present();
  }
}
