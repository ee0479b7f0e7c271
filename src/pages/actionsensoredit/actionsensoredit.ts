import { Component, Input, inject } from '@angular/core';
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
import { create } from 'ionicons/icons';
import { DialogToolbarComponent } from '../../components/dialog-toolbar/dialog-toolbar';
import { CommonService } from '../../commonservice/common-service';
import { CONSTANTS } from '../../utils/constant';
import { SensorFieldsComponent } from '../../components/sensor-fields/sensor-fields';
import {
  ACCUM_LIMIT, DataTypeChoice, FILL_MANDATORY, SensorModelChoice, accumulatorValue, checkTextFields, joinSensorUdid,
  loadDataTypeChoices, loadModelChoices, modelIdOf, saveSensor, splitSensorUdid,
} from '../shared/sensor-form';
import type { SensorRecord, SensorSaveRequest } from '../../../server/src/contract/sensors';
import type { Sent } from '../../../server/src/contract/service';

/** The values that the edit sends, before the keys whose value is not set are left out. */
export type SensorSaveValues = Sent<Required<SensorSaveRequest>>;

/** The body of `sensor/edit`, keys in the service's order; a model, data type or device not set is left out. */
export function sensorSaveRequest(v: SensorSaveValues): Sent<SensorSaveRequest> {
  return {
    sensorName: v.sensorName,
    ...(v.sensorModel !== undefined && { sensorModel: v.sensorModel }),
    ...(v.sensorTypeId !== undefined && { sensorTypeId: v.sensorTypeId }),
    ...(v.deviceId !== undefined && v.deviceId !== null && { deviceId: v.deviceId }),
    sensorId: v.sensorId,
    sensorUDID: v.sensorUDID,
    accuNumber: v.accuNumber,
    companyId: v.companyId,
    ...(v.dataTypeId !== undefined && { dataTypeId: v.dataTypeId }),
    schemaName: v.schemaName,
  };
}

/** An administrator's change of an active sensor: name, id in two halves, accumulator, model and data type. */
@Component({
  selector: 'page-actionsensoredit',
  templateUrl: 'actionsensoredit.html',
  styleUrl: 'actionsensoredit.scss',
  imports: [DialogToolbarComponent, IonHeader, IonButton, IonContent, IonCard, IonCardContent, IonInput, IonSelect, IonSelectOption, SensorFieldsComponent],
})
export class ActionsensoreditPage {
  private readonly common = inject(CommonService);
  private readonly modalCtrl = inject(ModalController);
  readonly CONSTANTS = CONSTANTS;
  readonly FILL_MANDATORY = FILL_MANDATORY;

  /** The card's record, as the list holds it; never changed. */
  @Input() data!: SensorRecord;

  sensorname: unknown = '';
  sensorid_first = '';
  sensorid_second = '';
  accum: unknown = '';
  deviceid: unknown;
  deviceudid: unknown;
  sensortypekey: unknown;
  datatypekey: unknown;
  sensorId: unknown;
  schemaName: string | undefined;

  sensorModeldata: SensorModelChoice[] | undefined;
  dataTypeData: DataTypeChoice[] | undefined;
  sensortype: unknown;
  sensortypeID: unknown;
  datatype: unknown;

  errormsg = false;
  errorsensorname = false;
  errorsensorid_first = false;
  errorsensorid_second = false;
  erroraccum = false;

  /** A save in flight: a second tap sends nothing. */
  private saving = false;

  constructor() {
    addIcons({ create });
  }

  /** The prefill from the record (not cut to the limits), then the model and data type loads. */
  ionViewWillEnter(): void {
    const r = this.data;
    this.sensorname = r.sensorName;
    [this.sensorid_first, this.sensorid_second] = splitSensorUdid(r.sensorUDID);
    this.accum = r.accuNumber;
    this.deviceid = r.deviceId;
    this.deviceudid = r.gpsDeviceUdid;
    this.sensortypekey = r.sensorType;
    this.datatypekey = r.dataType;
    this.sensorId = r.sensorId;
    this.schemaName = this.common.getSchemaName();
    void this.loadsensorModel();
  }

  /** The models; the first whose name is the record's model is chosen. Then the data types. */
  async loadsensorModel(): Promise<void> {
    const models = await loadModelChoices(this.common, this.schemaName);
    if (!models) return;
    this.sensorModeldata = models;
    const chosen = models.find((m) => m.sensorModel === this.sensortypekey);
    if (chosen) {
      this.sensortype = chosen.sensorModel;
      this.sensortypeID = chosen.sensorTypeId;
    }
    await this.loadDatatype();
  }

  async loadDatatype(): Promise<void> {
    const types = await loadDataTypeChoices(this.common, this.schemaName);
    if (!types) return;
    this.dataTypeData = types;
    const chosen = types.find((t) => t.typeCode === this.datatypekey);
    if (chosen) this.datatype = chosen.typeId;
  }

  changesensortype(name: unknown): void {
    this.sensortype = name;
    this.sensortypeID = modelIdOf(this.sensorModeldata ?? [], name);
  }

  accumValidation(text: unknown, max = ACCUM_LIMIT): void {
    this.accum = this.common.numberValid(String(text ?? ''), max);
  }

  UpdateSenesor(): void {
    const { pass, marks } = checkTextFields(this);
    Object.assign(this, marks);
    this.errormsg = !pass;
    if (pass) void this.wsForEditSensor();
  }

  async wsForEditSensor(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    const body = sensorSaveRequest({
      sensorName: this.sensorname,
      sensorModel: this.sensortype,
      sensorTypeId: this.sensortypeID,
      deviceId: this.deviceid,
      sensorId: this.sensorId,
      sensorUDID: joinSensorUdid(this.sensorid_first, this.sensorid_second),
      accuNumber: accumulatorValue(this.accum),
      companyId: this.common.getCompanyId(),
      dataTypeId: this.datatype,
      schemaName: this.schemaName,
    });
    // After an accepted save the alert's "OK" closes the dialog; after a refusal or no reply "Update" may be pressed again.
    this.saving = await saveSensor(this.common, CONSTANTS.EDIT_SENSOR_WS, body, this.modalCtrl);
  }

  closeModel(): void {
    void this.modalCtrl.dismiss();
  }

  cancelclicked(): void {
    this.closeModel();
  }
}
