/*
 * Loads the location tree once when the component starts and feeds three dependent pickers from
 * it. The page passes itself to the shared choose functions, which work on its lists and
 * selections, so the field names here are part of their contract. A choice of gateway or sensor
 * builds on the choice made before it.
 */
import { Component, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { PlacePickersComponent } from '../../components/place-pickers/place-pickers';
import { CommonService } from '../../commonservice/common-service';
import { GatewayChoice, LocationChoice, SensorChoice, chooseGateway, chooseNetwork, chooseSensor } from '../../commonservice/location-tree';
import { CONSTANTS } from '../../utils/constant';

/** The unfinished rule search: the location tree in three pickers and a "Search" that does nothing. No screen opens it. */
@Component({
  selector: 'page-filternotification',
  templateUrl: 'filternotification.html',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, IonCard, IonCardContent, PlacePickersComponent, IonIcon],
})
export class FilternotificationPage implements OnInit {
  private readonly common = inject(CommonService);
  private readonly modalCtrl = inject(ModalController);
  readonly CONSTANTS = CONSTANTS;

  /**
   * Stays empty until the tree arrives, so a network chosen before then finds nothing to match.
   */
  dashboardDropdown_data: LocationChoice[] = [];
  gatewayDropdown: GatewayChoice[] = [];
  sensorDropdown: SensorChoice[] = [];
  selectedNetwork = '';
  selectedGateway = '';
  selectedSensor = '';
  networkId: string | undefined = '';
  gatewayId: string | undefined = '';
  sensorId: string | undefined = '';

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    // The load is not awaited; the page shows with empty pickers meanwhile.
    void this.loadDropdown();
  }

  /** The tree, asked without any query value. */
  async loadDropdown(): Promise<void> {
    const reply = await this.common.request<LocationChoice[]>({ path: CONSTANTS.DASHBOARD_DROPDOWN });
    // A missing or refused reply leaves the present list alone, while a success without a
    // `response` empties it.
    if (reply?.status) this.dashboardDropdown_data = reply.response ?? [];
  }

  onChangeNetwork(value: string): void {
    chooseNetwork(this, this.dashboardDropdown_data, value);
  }

  onChangeGateway(value: string): void {
    // Unlike the network choice, this passes no tree: the gateways to choose from must already be
    // on the page from `onChangeNetwork`.
    chooseGateway(this, value);
  }

  onChangeSensor(value: string): void {
    chooseSensor(this, value);
  }

  /** The search has no effect. */
  doNotificationSearch(): void {
    // unfinished: nothing is sent and nothing changes
  }

  closeFilterNotification(): void {
    // No data is passed, so whoever opened the dialog gets no result from it.
    void this.modalCtrl.dismiss();
  }
}
