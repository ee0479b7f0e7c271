/*
 * Lets the user change a gateway's name and location in a dialog and sends both in one save. On
 * entering, the page copies the user context from CommonService and the texts from `data`, then
 * starts loading the locations with that context. The chosen location lives in the picker, so the
 * save takes the location id from there and the name from the page's own field. The device id and
 * gateway id come straight from `data`, so no form field can change them.
 */
import { Component, Input, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { createOutline } from 'ionicons/icons';
import { CommonService } from '../../commonservice/common-service';
import { DialogToolbarComponent } from '../../components/dialog-toolbar/dialog-toolbar';
import { idText } from '../../commonservice/location-tree';
import { CONSTANTS } from '../../utils/constant';
import { answerSave } from '../shared/dialog-save';
import { LocationPicker } from '../shared/location-picker';
import type { GatewayRecord, GatewaySaveRequest } from '../../../server/src/contract/gateways';
import type { Sent } from '../../../server/src/contract/service';

/** An ADMIN renames an active gateway or moves it to another location; its device shows and stays. */
@Component({
  selector: 'page-editgateway',
  templateUrl: 'editgateway.html',
  styleUrl: 'editgateway.scss',
  imports: [
    DialogToolbarComponent,
    FormsModule,
    IonHeader,
    IonButton,
    IonContent,
    IonCard,
    IonCardContent,
    IonSelect,
    IonSelectOption,
    IonInput,
  ],
})
export class EditgatewayPage {
  private readonly common = inject(CommonService);
  private readonly modalCtrl = inject(ModalController);
  readonly CONSTANTS = CONSTANTS;
  readonly idText = idText;
  readonly picker = new LocationPicker(this.common);

  /**
   * Must be set before ionViewWillEnter, which reads it without a check. The save reads it again
   * for the two ids.
   */
  @Input() data!: GatewayRecord;

  /** The gateway's location name, as the record holds it. */
  network: string | undefined;
  gatewayname: string | undefined;
  gpsDeviceUDID: string | undefined;

  /**
   * The user context of this opening. The save needs only companyId and schemaName; the location
   * query takes all five.
   */
  departmentId: number | undefined;
  schemaName: string | undefined;
  userTypeId: number | undefined;
  userId: number | undefined;
  companyId: number | undefined;

  constructor() {
    addIcons({ createOutline });
  }

  /**
   * The order matters: loadLocationDropdown builds its query from the context fields, so they are
   * filled before it is called.
   */
  ionViewWillEnter(): void {
    const c = this.common;
    this.departmentId = c.getDepartmentId();
    this.schemaName = c.getSchemaName();
    this.userTypeId = c.getUserTypeId();
    this.userId = c.getUserId();
    this.companyId = c.getCompanyId();
    this.network = this.data.networkName;
    this.gatewayname = this.data.gatewayName;
    this.gpsDeviceUDID = this.data.gpsDeviceUDID;
    // Not awaited, so the texts are in place before the locations have arrived.
    void this.loadLocationDropdown();
  }

  loadLocationDropdown(): Promise<void> {
    const query = {
      departmentId: this.departmentId,
      userId: this.userId,
      schemaName: this.schemaName,
      userTypeId: this.userTypeId,
      companyId: this.companyId,
    };
    return this.picker.load(query, this.data.networkId);
  }

  /**
   * The choice is kept in the picker alone; updateEditGateway reads it back as `picker.networkID`.
   */
  changelocation(value: string): void {
    this.picker.changelocation(value);
  }

  /** The save; the two stars only mark the fields, nothing is checked. */
  async updateEditGateway(): Promise<void> {
    // `networkId` is left out while no location is chosen.
    const body: Sent<GatewaySaveRequest> = {
      networkId: this.picker.networkID,
      gatewayName: this.gatewayname,
      companyId: this.companyId,
      deviceId: this.data.deviceId,
      gatewayId: this.data.gatewayId,
      schemaName: this.schemaName,
    };
    // The reply goes on unjudged: answerSave tells success from refusal, and gets the modal
    // controller because a successful save ends in closing the dialog.
    const reply = await this.common.request<string>({ path: CONSTANTS.UPDATE_EDIT_GATEWAY, body });
    await answerSave(this.common, reply, this.modalCtrl);
  }

  /**
   * Closes without a result, whereas a finished save closes with { key: 'clicked' }.
   */
  closeModel(): void {
    void this.modalCtrl.dismiss();
  }
}
