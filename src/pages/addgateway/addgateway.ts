/*
 * Collects a location, a name and a device id and sends them as a new gateway. Entering the view
 * copies the user's ids from the common service into fields and then loads the location tree into
 * the picker, which also holds the chosen location. `addGateway` checks the three values and
 * starts the request only when none is empty; the reply then goes to the shared save handling,
 * which gets the dialog's controller to close it.
 */
import { Component, inject } from '@angular/core';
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
import { addCircleOutline } from 'ionicons/icons';
import { CommonService } from '../../commonservice/common-service';
import { DialogToolbarComponent } from '../../components/dialog-toolbar/dialog-toolbar';
import { idText } from '../../commonservice/location-tree';
import { CONSTANTS } from '../../utils/constant';
import { answerSave, isEmpty } from '../shared/dialog-save';
import { LocationPicker } from '../shared/location-picker';
import type { GatewayAddRequest } from '../../../server/src/contract/gateways';
import type { Sent } from '../../../server/src/contract/service';

/** Creates a gateway at a chosen location with its device's hardware id. No screen opens it. */
@Component({
  selector: 'page-addgateway',
  templateUrl: 'addgateway.html',
  styleUrl: 'addgateway.scss',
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
export class AddgatewayPage {
  private readonly common = inject(CommonService);
  private readonly modalCtrl = inject(ModalController);
  readonly CONSTANTS = CONSTANTS;
  readonly idText = idText;
  /**
   * Field initialisers run in the order they are written, so `common` has to stay declared above
   * this line or the picker would be built with undefined.
   */
  readonly picker = new LocationPicker(this.common);

  gatewayname: unknown;
  gpsDeviceUDID: unknown;
  errornetworktype = false;
  errorgatewayname = false;
  errorgpsDeviceUDID = false;
  /**
   * True when at least one of the three flags above is true; `addGateway` sets all four together.
   */
  errormsg = false;

  departmentId: number | undefined;
  schemaName: string | undefined;
  userTypeId: number | undefined;
  userId: number | undefined;
  companyId: number | undefined;

  constructor() {
    addIcons({ addCircleOutline });
  }

  /**
   * Ionic calls this before the view is shown. The ids must be stored before the load at the end,
   * because its query reads them from the fields.
   */
  ionViewWillEnter(): void {
    const c = this.common;
    this.departmentId = c.getDepartmentId();
    this.schemaName = c.getSchemaName();
    this.userTypeId = c.getUserTypeId();
    this.userId = c.getUserId();
    this.companyId = c.getCompanyId();
    void this.loadLocationDropdown();
  }

  /** The tree for the picker; no location is chosen. */
  loadLocationDropdown(): Promise<void> {
    // Built from the fields at the moment of the call; a call before `ionViewWillEnter` would send
    // undefined for each id.
    const query = {
      departmentId: this.departmentId,
      userId: this.userId,
      schemaName: this.schemaName,
      userTypeId: this.userTypeId,
      companyId: this.companyId,
    };
    return this.picker.load(query);
  }

  changelocation(value: string): void {
    this.picker.changelocation(value);
  }

  /** The location, the name and the device id must be given; blanks count as given. */
  addGateway(): void {
    // Each flag is computed afresh on every attempt, so a field corrected since the last one loses
    // its mark. With only the name given, the flags become true, false, true and nothing is sent.
    this.errornetworktype = isEmpty(this.picker.networkID);
    this.errorgatewayname = isEmpty(this.gatewayname);
    this.errorgpsDeviceUDID = isEmpty(this.gpsDeviceUDID);
    this.errormsg = this.errornetworktype || this.errorgatewayname || this.errorgpsDeviceUDID;
    if (!this.errormsg) void this.wsForAddGateway();
  }

  /** The add; any reply of the service ends with "OK" closing the dialog with the `DialogResult`. */
  async wsForAddGateway(): Promise<void> {
    // The location comes from the picker and the other values from this page's fields, so both
    // must be unchanged since the check in `addGateway`.
    const body: Sent<GatewayAddRequest> = {
      networkId: this.picker.networkID,
      gatewayName: this.gatewayname,
      companyId: this.companyId,
      gpsDeviceUDID: this.gpsDeviceUDID,
      schemaName: this.schemaName,
    };
    const reply = await this.common.request<string>({ path: CONSTANTS.ADD_GATEWAY_WS, body });
    // The service's own message becomes the confirmation only when the status is truthy and the
    // message is not empty. A refusal, an empty message or no reply at all gives undefined, which
    // leaves the choice of text to `answerSave`.
    const confirmation = reply?.status && reply.message ? reply.message : undefined;
    await answerSave(this.common, reply, this.modalCtrl, { confirmation, closeOnRefusal: true });
  }

  /**
   * Dismisses with no data, so the opener can tell a closed dialog from a completed save.
   */
  closeModel(): void {
    void this.modalCtrl.dismiss();
  }
}
