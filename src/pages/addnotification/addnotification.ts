/*
 * Collects one alert rule in a form and sends it as a single add request. On entry the page reads
 * the schema name and the temperature unit; the picker handlers then pass the page object itself
 * to the shared tree helpers, so the choices live in the page's own fields. Saving runs in two
 * stages: the checks stop at the first problem with an alert, and only a form that passes them all
 * reaches the request. An accepted reply leads to a confirmation whose result closes the dialog.
 */
import { Component, Input, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { addCircle, close } from 'ionicons/icons';
import { RuleThresholdComponent } from '../../components/rule-threshold/rule-threshold';
import { CommonService } from '../../commonservice/common-service';
import {
  GatewayChoice, LocationChoice, SensorChoice, chooseGateway, chooseNetwork, chooseSensor, idText,
} from '../../commonservice/location-tree';
import { CONSTANTS } from '../../utils/constant';
import { isEmpty, ruleValueProblem, unitText, writeThreshold } from '../shared/rule-form';
import type { NotificationAddRequest } from '../../../server/src/contract/notifications';
import type { Sent } from '../../../server/src/contract/service';

/**
 * A new rule for one sensor, picked in the tree its opener hands over; the category is fixed and the unit follows
 * the user's. No screen opens it. An accepted save shows "Added", whose "OK" closes it with the `DialogResult`.
 */
@Component({
  selector: 'page-addnotification',
  templateUrl: 'addnotification.html',
  styleUrl: 'addnotification.scss',
  imports: [
    IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, IonCard, IonCardContent, IonSelect, IonSelectOption, IonInput,
    RuleThresholdComponent, IonIcon,
  ],
})
export class AddnotificationPage {
  private readonly common = inject(CommonService);
  private readonly modalCtrl = inject(ModalController);
  readonly CONSTANTS = CONSTANTS;
  readonly idText = idText;

  /** The location tree, from the opener. */
  @Input() dropdowndata: LocationChoice[] | undefined;

  gatewayDropdown: GatewayChoice[] = [];
  sensorDropdown: SensorChoice[] = [];
  /** No picker shows a choice until the user makes one: "" matches no option. */
  selectedNetwork = '';
  selectedGateway = '';
  selectedSensor = '';
  /**
   * Nothing in this class assigns these three ids directly; the picker helpers receive the page
   * itself. The save stops while sensorId is empty.
   */
  networkId: string | undefined;
  gatewayId: string | undefined;
  sensorId: string | undefined;
  notificationname = '';
  snoozingtime = '';
  thresholdval = '';
  /**
   * The sign is held apart from the typed digits until writeThreshold gets both.
   */
  allownegative = false;
  /** The condition; nothing chosen at first. */
  thresold: string | undefined;
  /**
   * Replaced on entry by what unitText returns, and sent as profileBean.temperatureType.
   */
  temptype = 'Celcius';
  schemaName: string | undefined;

  constructor() {
    addIcons({ addCircle, close });
  }

  ionViewWillEnter(): void {
    this.schemaName = this.common.getSchemaName();
    this.temptype = unitText(this.common.gettemperatureType());
  }

  onChangeNetwork(value: string): void {
    // The opener may have set no tree; the helper then gets an empty list instead of undefined.
    chooseNetwork(this, this.dropdowndata ?? [], value);
  }

  onChangeGateway(value: string): void {
    chooseGateway(this, value);
  }

  onChangeSensor(value: string): void {
    chooseSensor(this, value);
  }

  snoozetimeValidation(): void {
    // The result replaces the field's text, so the later checks and the request use it rather than
    // the raw typing.
    this.snoozingtime = this.common.numberValid(this.snoozingtime, 5);
  }

  thresoldValidation(): void {
    this.thresholdval = this.common.numberValid(this.thresholdval, 5);
  }

  /** The checks in their order, each with its alert; then the signed threshold and the save. */
  async addNotification(): Promise<void> {
    // Returns undefined at once without waiting for the alert, so each "return stop(...)" ends the
    // save while the alert is still up.
    const stop = (text: string) => void this.common.showAlert('', text, ['OK']);
    // Only the first failing check speaks: with no sensor and no name, the user sees the sensor
    // text alone.
    if (isEmpty(this.sensorId)) return stop('Please select a valid sensor');
    if (isEmpty(this.notificationname) || isEmpty(this.thresholdval)) return stop('Please fill all mandatory field');
    if (isEmpty(this.thresold)) return stop('Please select exceptionLimit');
    // The sign is joined before the check, so ruleValueProblem judges the same text that is sent.
    const threshold = writeThreshold({ negative: this.allownegative, field: this.thresholdval });
    const problem = ruleValueProblem(this.snoozingtime, threshold);
    if (problem) return stop(problem);
    await this.wsForAddNotification(threshold);
  }

  /** The add form: the condition's limit gets the threshold and the other the empty text. */
  async wsForAddNotification(threshold: string): Promise<void> {
    // Only the exact text 'Greater Than' fills the upper limit; any other condition fills the
    // lower one. With 'Greater Than' and threshold "8", alertUpperLimit is "8" and alertLowerLimit
    // is "".
    const limits = this.thresold === 'Greater Than'
      ? { alertUpperLimit: threshold, alertLowerLimit: '' }
      : { alertLowerLimit: threshold, alertUpperLimit: '' };
    // The one typed name serves as both rule code and rule name. An empty snooze time goes out as
    // '0'.
    const body = {
      alertRuleCode: this.notificationname,
      alertRuleName: this.notificationname,
      ...limits,
      alertRuleSourceId: this.sensorId,
      alertRuleSource: 'SENSOR',
      snoozeTime: this.snoozingtime === '' ? '0' : this.snoozingtime,
      schemaName: this.schemaName,
      profileBean: { temperatureType: this.temptype },
    } satisfies Sent<NotificationAddRequest>;
    const reply = await this.common.request({ path: CONSTANTS.ADD_NOTIFICATION_WS, body });
    // With no reply or a refusal nothing more happens here, so the dialog stays open with its
    // entries.
    if (reply?.status) {
      // The alert gets a dismiss function that forwards its data, so the alert's result becomes
      // this dialog's result.
      await this.common.showSingleButtonAlert('', 'Added', ['OK'], { dismiss: (data) => this.modalCtrl.dismiss(data) });
    }
  }

  closeAddNotification(): void {
    // Closes without data, which lets an opener tell this from an accepted save.
    void this.modalCtrl.dismiss();
  }
}
