import { Component, EventEmitter, Input, Output, booleanAttribute } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';

/**
 * One field of the add and edit dialogs: its label (with a red star when it is mandatory) over its box, outlined in
 * red while `error` holds. The dialog holds the value (`[(value)]`) and decides the outline; a key release in the
 * box reaches the dialog as the host's own `keyup`. The host is the dialog's `.field`, so a row of halves lays it out.
 */
@Component({
  selector: 'app-form-field',
  templateUrl: 'form-field.html',
  styleUrl: 'form-field.scss',
  imports: [FormsModule, IonInput],
  host: { class: 'field' },
})
export class FormFieldComponent {
  /** The label's text, as the `CONSTANTS` table holds it. */
  @Input({ required: true }) label!: string;
  /** The box's accessible name. */
  @Input({ required: true }) name!: string;
  @Input({ transform: booleanAttribute }) required = false;
  /** The red outline of a box that a save found empty. */
  @Input() error = false;
  @Input() disabled = false;
  @Input() maxlength: number | undefined;
  @Input() type: 'text' | 'password' = 'text';
  @Input() inputmode: 'email' | 'tel' | undefined;
  @Input() autocomplete: 'off' | 'new-password' = 'off';
  @Input() value: unknown;
  @Output() readonly valueChange = new EventEmitter<unknown>();

  typed(value: unknown): void {
    this.value = value;
    this.valueChange.emit(value);
  }
}
