/*
 * Runs the form for a new sensor, from filling its pickers to saving. On entry it copies the
 * user's values into fields, then loads models, devices and data types one after another, each
 * load using those fields. Saving first marks every field that fails, and sends the request only
 * when the text fields and all three pickers pass. The loads, the text checks and the save itself
 * are delegated to shared sensor-form helpers, while this class holds the state they work on.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { addCircle } from 'ionicons/icons';
import { DialogToolbarComponent } from '../../components/dialog-toolbar/dialog-toolbar';
import { CommonService } from '../../commonservice/common-service';
import { CONSTANTS } from '../../utils/constant';
import { SensorFieldsComponent } from '../../components/sensor-fields/sensor-fields';
import {
  ACCUM_LIMIT, DataTypeChoice, DeviceChoice, FILL_MANDATORY, SensorModelChoice, checkTextFields, isFilled,
  joinSensorUdid, loadDataTypeChoices, loadDeviceChoices, loadModelChoices, modelIdOf, saveSensor,
} from '../shared/sensor-form';
import type { SensorAddRequest } from '../../../server/src/contract/sensors';
import type { Sent } from '../../../server/src/contract/service';

/** A new sensor: name, id in two halves, accumulator, model, device and data type, nothing chosen at first. No screen opens it. */
@Component({
  selector: 'page-addsensor',
  templateUrl: 'addsensor.html',
  styleUrl: 'addsensor.scss',
  imports: [DialogToolbarComponent, IonHeader, IonButton, IonContent, IonCard, IonCardContent, IonSelect, IonSelectOption, SensorFieldsComponent],
})
export class AddsensorPage {
  private readonly common = inject(CommonService);
  private readonly modalCtrl = inject(ModalController);
  readonly CONSTANTS = CONSTANTS;
  readonly FILL_MANDATORY = FILL_MANDATORY;

  sensorname = '';
  sensorid_first = '';
  sensorid_second = '';
  accum = '';
  sensortype: unknown;
  /**
   * Derived from the chosen model by changesensortype. Setting sensortype alone would leave this
   * id out of step with it.
   */
  sensortypeID: unknown;
  deviceudid: unknown;
  datatype: unknown;

  sensorModeldata: SensorModelChoice[] = [];
  deviceIdData: DeviceChoice[] = [];
  dataTypeData: DataTypeChoice[] = [];

  schemaName: string | undefined;
  userId: number | undefined;
  departmentId: number | undefined;
  userTypeId: number | undefined;
  companyId: number | undefined;

  /**
   * Follows the text fields only; an empty picker raises its own mark and leaves this one false.
   */
  errormsg = false;
  errorsensorname = false;
  errorsensorid_first = false;
  errorsensorid_second = false;
  erroraccum = false;
  errorsensortype = false;
  errordeviceudid = false;
  errordatatype = false;

  /** A save in flight: a second tap sends nothing. */
  private saving = false;

  constructor() {
    addIcons({ addCircle });
  }

  ionViewWillEnter(): void {
    const c = this.common;
    this.schemaName = c.getSchemaName();
    this.userId = c.getUserId();
    this.departmentId = c.getDepartmentId();
    this.userTypeId = c.getUserTypeId();
    this.companyId = c.getCompanyId();
    // Must come after the assignments above, since the loads take their query values from these
    // fields. It is not awaited, so the view enters while the lists are still loading.
    void this.loadsensorModel();
  }

  /** The three picker loads in a chain, without an indicator; a load that does not come stops the chain. */
  async loadsensorModel(): Promise<void> {
    const models = await loadModelChoices(this.common, this.schemaName);
    // Only a missing result stops the chain. An empty list is truthy, so it is stored and the next
    // load still runs.
    if (!models) return;
    this.sensorModeldata = models;
    await this.loadDeviceID();
  }

  async loadDeviceID(): Promise<void> {
    // The spec for this page checks the order of these keys.
    const query = { schemaName: this.schemaName, userId: this.userId, departmentId: this.departmentId, userTypeId: this.userTypeId };
    const devices = await loadDeviceChoices(this.common, query);
    if (!devices) return;
    this.deviceIdData = devices;
    await this.loadDatatype();
  }

  async loadDatatype(): Promise<void> {
    const types = await loadDataTypeChoices(this.common, this.schemaName);
    // Last link of the chain: without a result the list simply stays as it was.
    if (types) this.dataTypeData = types;
  }

  changesensortype(name: unknown): void {
    this.sensortype = name;
    // Looks the name up in the loaded models, so the list must have arrived before a choice can
    // yield its id.
    this.sensortypeID = modelIdOf(this.sensorModeldata, name);
  }

  accumValidation(text: unknown, max = ACCUM_LIMIT): void {
    // Null and undefined become the empty text and a number becomes its digits, so 12 is passed on
    // as "12".
    this.accum = this.common.numberValid(String(text ?? ''), max);
  }

  /** The check: the text fields as the edit checks them, then each picker; the save runs only when all pass. */
  addSensor(): void {
    // Receives the page itself, reads the text fields from it and returns the verdict together
    // with the marks to set.
    const { pass, marks } = checkTextFields(this);
    this.errorsensortype = !isFilled(this.sensortype);
    this.errordeviceudid = !isFilled(this.deviceudid);
    this.errordatatype = !isFilled(this.datatype);
    // Copies the returned marks onto the page's fields of the same names.
    Object.assign(this, marks);
    this.errormsg = !pass;
    // Tested only after all marks are set, so the user sees every gap at once rather than one per
    // tap.
    if (pass && !this.errorsensortype && !this.errordeviceudid && !this.errordatatype) void this.wsForAddSensor();
  }

  async wsForAddSensor(): Promise<void> {
    // No await stands between this test and setting the flag, so two taps in quick succession
    // cannot both get through.
    if (this.saving) return;
    this.saving = true;
    // The id halves 'AA' and 'BB-P2' go out as 'AA-BB-P2'. The accumulator stays text, so leading
    // zeros as in '0012' survive.
    const body = {
      sensorName: this.sensorname,
      sensorUDID: joinSensorUdid(this.sensorid_first, this.sensorid_second),
      sensorModel: this.sensortype,
      sensorTypeId: this.sensortypeID,
      deviceId: this.deviceudid,
      accuNumber: this.accum,
      dataTypeId: this.datatype,
      sensorId: '',
      companyId: this.companyId,
      schemaName: this.schemaName,
    } satisfies Sent<SensorAddRequest>;
    // The helper's result becomes the new flag: false allows another try, as after a refusal,
    // while true keeps further saves blocked.
    this.saving = await saveSensor(this.common, CONSTANTS.ADD_SENSOR_WS, body, this.modalCtrl);
  }

  closeModel(): void {
    void this.modalCtrl.dismiss();
  }
}
