import { Component, EventEmitter, Input, Output } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { CONSTANTS } from '../../utils/constant';
import { ALERT_TEMPLATE, CONDITIONS, UNITS } from '../../pages/shared/rule-form';

/**
 * The part that the rule edit and add dialogs share: the alert text shown only, the "Negative Threshold" toggle,
 * and the threshold line (condition, the unsigned number, the unit shown only). The dialog holds the values; the
 * threshold keeps its text, and each key release in it is reported for the dialog's cut.
 */
@Component({
  selector: 'app-rule-threshold',
  templateUrl: 'rule-threshold.html',
  styleUrl: 'rule-threshold.scss',
  imports: [IonTextarea, IonToggle, IonSelect, IonSelectOption, IonInput],
})
export class RuleThresholdComponent {
  readonly CONSTANTS = CONSTANTS;
  readonly CONDITIONS = CONDITIONS;
  readonly UNITS = UNITS;
  readonly ALERT_TEMPLATE = ALERT_TEMPLATE;

  @Input() negative = false;
  @Input() condition: string | undefined;
  @Input() value = '';
  @Input() unit = '';
  @Output() readonly negativeChange = new EventEmitter<boolean>();
  @Output() readonly conditionChange = new EventEmitter<string>();
  @Output() readonly valueChange = new EventEmitter<string>();
  /** A key released in the threshold field. */
  @Output() readonly valueKeyup = new EventEmitter<void>();
}
