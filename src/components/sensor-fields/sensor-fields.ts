import { Component, Input } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { CONSTANTS } from '../../utils/constant';
import { HALF_LIMIT, NAME_LIMIT, SensorTextFields, SensorTextMarks } from '../../pages/shared/sensor-form';

/** The form of a sensor dialog, as these fields read and write it. */
export interface SensorFieldsForm extends SensorTextFields, SensorTextMarks {
  /** Cuts the accumulator text after each key release. */
  accumValidation(text: unknown): void;
}

/**
 * The first card of the sensor edit and add dialogs: the name, the id in two halves and the accumulator, each with
 * its limit and its red mark. The dialog's own fields hold the values.
 */
@Component({
  selector: 'app-sensor-fields',
  templateUrl: 'sensor-fields.html',
  styleUrl: '../../pages/shared/sensor-form.scss',
  imports: [IonInput],
})
export class SensorFieldsComponent {
  @Input({ required: true }) form!: SensorFieldsForm;
  readonly CONSTANTS = CONSTANTS;
  readonly NAME_LIMIT = NAME_LIMIT;
  readonly HALF_LIMIT = HALF_LIMIT;
}
