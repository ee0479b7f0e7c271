import { Component, EventEmitter, Input, Output } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import type { CountryCodePicker } from '../../commonservice/country-codes';
import { CONSTANTS } from '../../utils/constant';
import { ChosenInViewDirective } from '../chosen-in-view/chosen-in-view';
import { FormFieldComponent } from '../form-field/form-field';

/** A location's administrator as the location dialogs hold it: the values and the outlines of their tested fields. */
export interface AdministratorForm {
  firstname: unknown;
  middlename: unknown;
  lastname: unknown;
  email: unknown;
  /** The country code typed in a box; the edit dialog chooses it with the picker instead. */
  isdcode?: unknown;
  mobile: unknown;
  readonly error: { firstname: boolean; lastname: boolean; email: boolean; mobile: boolean; isdcode?: boolean };
}

/** The most characters of the administrator's text fields. */
export interface AdministratorLimits {
  firstname: number;
  middlename: number;
  lastname: number;
  email: number;
}

/**
 * The location's administrator in the location dialogs: a card of the names (first name, then middle and last name
 * side by side), and a card of the e-mail address, the country code and the mobile number, which the dialog's own
 * fields and buttons follow (its content). The country code is the picker when `isd` is given, else a box.
 */
@Component({
  selector: 'app-administrator-fields',
  templateUrl: 'administrator-fields.html',
  styleUrls: ['../../pages/shared/form.scss', 'administrator-fields.scss'],
  imports: [IonCard, IonCardContent, IonSelect, IonSelectOption, ChosenInViewDirective, FormFieldComponent],
})
export class AdministratorFieldsComponent {
  @Input({ required: true }) form!: AdministratorForm;
  @Input({ required: true }) most!: AdministratorLimits;
  /** The fields shown but not to be changed: to a user who may not change the administrator. */
  @Input() readOnly = false;
  /** The country-code picker of the edit dialog. */
  @Input() isd: CountryCodePicker | undefined;
  /** The label of the country code picked. */
  @Output() readonly isdChange = new EventEmitter<string>();
  /** A key release in Mobile Number. */
  @Output() readonly mobileKeyup = new EventEmitter<void>();
  readonly CONSTANTS = CONSTANTS;
}
