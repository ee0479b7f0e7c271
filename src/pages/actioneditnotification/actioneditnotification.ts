/*
 * Backs a modal that edits one alert rule of a sensor. At initialisation the signed threshold is
 * split into a toggle and an unsigned text, and the limit key is turned into a condition; a save
 * joins them again and sends the value under one of two limit keys. The checks come before the
 * request, so an empty required field or a refused value sends nothing. The modal hands data to
 * its opener only after an accepted save; plain closing passes none.
 */
import { Component, Input, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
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
import { close, create } from 'ionicons/icons';
import { RuleThresholdComponent } from '../../components/rule-threshold/rule-threshold';
import { CommonService } from '../../commonservice/common-service';
import { CONSTANTS } from '../../utils/constant';
import { isEmpty, readThreshold, ruleValueProblem, unitText, writeThreshold } from '../shared/rule-form';
import type { NotificationSaveRequest } from '../../../server/src/contract/notifications';
import type { Sent } from '../../../server/src/contract/service';

/**
 * The edit of an active rule: its name, snoozing time, condition and signed threshold, and its status. The
 * location, gateway, sensor and category are shown only. An accepted save's "OK" closes it with the `DialogResult`.
 */
@Component({
  selector: 'page-actioneditnotification',
  templateUrl: 'actioneditnotification.html',
  styleUrl: 'actioneditnotification.scss',
  imports: [
    IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, IonCard, IonCardContent, IonSelect, IonSelectOption, IonInput,
    RuleThresholdComponent, IonCheckbox, IonIcon,
  ],
})
export class ActioneditnotificationPage implements OnInit {
  private readonly common = inject(CommonService);
  private readonly modalCtrl = inject(ModalController);
  readonly CONSTANTS = CONSTANTS;

  @Input() networkName: string | undefined;
  @Input() gatewayName: string | undefined;
  @Input() sensorName: string | undefined;
  @Input() sensorModel: string | undefined;
  @Input() alertRuleName: string | undefined;
  @Input() thresholdvalue: unknown;
  @Input() key: string | undefined;
  @Input() status: string | undefined;
  @Input() sensorId: unknown;
  @Input() alertRuleId: unknown;
  /** The rule's snoozing time: the snooze field's start value, sent as received until the user types. */
  @Input() snoozingtime: unknown;

  category: string | undefined;
  notificationname: string | undefined;
  /**
   * Stands for the minus sign that `thresholdval` leaves out: a threshold of '-5' is held as true
   * and '5'.
   */
  allownegative = false;
  /** The threshold's text without its sign. */
  thresholdval = '';
  /**
   * Compared literally with 'Less Than' at save time, and any other text selects the upper limit,
   * so the option values in the template have to match these strings.
   */
  threshold = 'Greater Than';
  temptype = 'Celcius';
  isCheckedStatus = false;
  schemaName: string | undefined;
  /**
   * The value as the common service gives it, sent back with the save; `temptype` is only the text
   * made from it for display.
   */
  tempaturetype: string | undefined;

  constructor() {
    addIcons({ create, close });
  }

  ngOnInit(): void {
    this.category = this.sensorModel;
    this.notificationname = this.alertRuleName;
    // An absent threshold reads as toggle off and an empty field, which the mandatory check then
    // stops until something is typed.
    const held = readThreshold(this.thresholdvalue);
    this.allownegative = held.negative;
    this.thresholdval = held.field;
    this.threshold = this.key === 'alertLowerLimit' ? 'Less Than' : 'Greater Than';
    this.tempaturetype = this.common.gettemperatureType();
    this.temptype = unitText(this.tempaturetype);
    // Any status other than 'A' opens unticked and is saved as 'I' unless the user ticks the box.
    this.isCheckedStatus = this.status === 'A';
    this.schemaName = this.common.getSchemaName();
  }

  snoozetimeValidation(): void {
    // Cuts to five characters: '123456' becomes '12345'.
    this.snoozingtime = this.common.numberValid(this.snoozingtime as string, 5);
  }

  thresoldValidation(): void {
    this.thresholdval = this.common.numberValid(this.thresholdval, 5);
  }

  async editNotification(): Promise<void> {
    // The snoozing time is not mandatory, so an emptied one is sent as ''. A threshold of '0'
    // counts as filled.
    if (isEmpty(this.notificationname) || isEmpty(this.thresholdval)) {
      void this.common.showAlert('', 'please fill all mandatory field', ['OK']);
      return;
    }
    // The sign is joined before the check, so the text that is checked is the text that is sent.
    // With the toggle on, '5' and '-5' both give '-5'; with it off, '-5' gives '5'.
    const threshold = writeThreshold({ negative: this.allownegative, field: this.thresholdval });
    const problem = ruleValueProblem(this.snoozingtime, threshold);
    if (problem) {
      void this.common.showAlert('', problem, ['OK']);
      return;
    }
    await this.wsForEditNotification(threshold);
  }

  /** The edit form: the condition picked now chooses the one limit key that is sent. */
  async wsForEditNotification(threshold: string): Promise<void> {
    // Read once before the request, so the confirmation names what was saved even if the field
    // changes while the reply is pending.
    const name = this.notificationname;
    const limitKey = this.threshold === 'Less Than' ? 'alertLowerLimit' : 'alertUpperLimit';
    // The name fills both the code and the name of the rule. A rule opened with `alertLowerLimit`
    // and switched to "Greater Than" goes out with `alertUpperLimit` and no lower limit at all.
    const body = {
      alertRuleCode: name,
      alertRuleName: name,
      [limitKey]: threshold,
      alertRuleSourceId: this.sensorId,
      alertRuleId: this.alertRuleId,
      alertRuleSource: 'SENSOR',
      snoozeTime: this.snoozingtime,
      status: this.isCheckedStatus ? 'A' : 'I',
      schemaName: this.schemaName,
      profileBean: { temperatureType: this.tempaturetype },
    } satisfies Sent<NotificationSaveRequest>;
    const reply = await this.common.request({ path: CONSTANTS.NOTIFICATION_EDIT, body });
    if (reply?.status) {
      // The last argument lets the alert close this modal: the data it supplies is passed on as
      // the modal's result, by which the opener can tell a save from a plain close.
      await this.common.showSingleButtonAlert('', `${name} Updated Successfully`, ['OK'], { dismiss: (data) => this.modalCtrl.dismiss(data) });
    }
  }

  closeEditNotification(): void {
    void this.modalCtrl.dismiss();
  }
}
