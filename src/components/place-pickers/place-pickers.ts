import { Component, EventEmitter, Input, Output } from '@angular/core';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { GatewayChoice, LocationChoice, SensorChoice, idText } from '../../commonservice/location-tree';
import { CONSTANTS } from '../../utils/constant';

/**
 * The location, gateway and sensor pickers of a rule search, each with an empty first option ("All"). The page
 * holds the cascade's state and its operations; the pickers show that state and report each choice.
 */
@Component({
  selector: 'app-place-pickers',
  templateUrl: 'place-pickers.html',
  styleUrl: 'place-pickers.scss',
  imports: [IonSelect, IonSelectOption],
})
export class PlacePickersComponent {
  readonly CONSTANTS = CONSTANTS;
  readonly idText = idText;

  @Input() tree: readonly LocationChoice[] = [];
  @Input() gateways: readonly GatewayChoice[] = [];
  @Input() sensors: readonly SensorChoice[] = [];
  @Input() selectedNetwork = '';
  @Input() selectedGateway = '';
  @Input() selectedSensor = '';
  /** The text of each picker's empty first option. */
  @Input() empty = 'All';
  @Output() readonly networkChange = new EventEmitter<string>();
  @Output() readonly gatewayChange = new EventEmitter<string>();
  @Output() readonly sensorChange = new EventEmitter<string>();
}
