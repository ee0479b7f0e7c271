/*
 * Loads the sensors of one gateway when the modal is about to be shown and holds them for a list
 * whose entries can be opened and closed. The department and schema name are read before the load
 * because the query is built from them. Opening and closing is left to the common service, which
 * is handed this component along with the entry.
 */
import { Component, Input, inject } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { chevronDown, chevronForward, list } from 'ionicons/icons';
import { CommonService } from '../../commonservice/common-service';
import { DialogToolbarComponent } from '../../components/dialog-toolbar/dialog-toolbar';
import { CONSTANTS } from '../../utils/constant';
import type { GatewaySensorRow } from '../../../server/src/contract/gateways';

/** The sensors attached to one gateway, read-only. */
@Component({
  selector: 'page-actiongatewaysensor',
  templateUrl: 'actiongatewaysensor.html',
  styleUrl: 'actiongatewaysensor.scss',
  imports: [DialogToolbarComponent, IonHeader, IonContent, IonCard, IonCardHeader, IonCardContent, IonIcon],
})
export class ActiongatewaysensorPage {
  private readonly common = inject(CommonService);
  private readonly modalCtrl = inject(ModalController);
  readonly CONSTANTS = CONSTANTS;

  @Input() gatewayId: unknown;

  departmentId: number | undefined;
  schemaName: string | undefined;
  /**
   * Stays undefined until a reply brings at least one row; an empty reply sets `norecord` instead.
   */
  action_sensordata: GatewaySensorRow[] | undefined;
  norecord = false;
  /**
   * Not read by name in this class. `doToggle` and `isGroupShown` pass the whole component to the
   * common service, so look there before renaming it.
   */
  shownGroup: unknown = null;

  constructor() {
    addIcons({ list, chevronForward, chevronDown });
  }

  ionViewWillEnter(): void {
    this.departmentId = this.common.getDepartmentId();
    this.schemaName = this.common.getSchemaName();
    void this.loadActionGatewaySensor();
  }

  async loadActionGatewaySensor(): Promise<void> {
    const query = { gatewayId: this.gatewayId, departmentId: this.departmentId, schemaName: this.schemaName };
    const reply = await this.common.request<GatewaySensorRow[]>({ path: CONSTANTS.GATEWAY_SENSOR_WS, query });
    // A refused or absent reply leaves both the rows and `norecord` untouched, so a failure is not
    // presented as a gateway without sensors.
    if (!reply?.status) return;
    // An accepted reply without a response is treated like an empty list.
    const rows = reply.response ?? [];
    if (rows.length) this.action_sensordata = rows;
    else this.norecord = true;
  }

  doToggle(group: GatewaySensorRow): void {
    this.common.toggleGroup(group, this);
  }

  isGroupShown(group: GatewaySensorRow): boolean {
    return this.common.isGroupShown(group, this);
  }

  closeModel(): void {
    void this.modalCtrl.dismiss();
  }
}
