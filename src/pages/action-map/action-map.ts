import { AfterViewInit, Component, ElementRef, Input, OnDestroy, inject, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { location } from 'ionicons/icons';
import { DialogToolbarComponent } from '../../components/dialog-toolbar/dialog-toolbar';
import { AddressComponent, Geocoder } from '../../platform/geocoder';
import { MapRenderer, PlacedMarker, PopupRows, Position } from '../../platform/map';

const ZOOM = 8;
/** The map is drawn this long after the dialog has loaded, once the dialog has its size. */
export const MAP_DELAY_MS = 1000;

/** A coordinate read as a decimal number from its leading numeric part ("42.1abc" is 42.1); NaN when it has none. */
export function coordinate(value: unknown): number {
  return typeof value === 'number' ? value : parseFloat(String(value ?? ''));
}

/** The reading's position, when both coordinates are finite numbers: never a NaN to the map. */
export function readingPosition(latitude: unknown, longitude: unknown): Position | undefined {
  const lat = coordinate(latitude);
  const lng = coordinate(longitude);
  return Number.isFinite(lat) && Number.isFinite(lng) ? [lat, lng] : undefined;
}

/** The parts of an address that the window shows, by the first type of a component. */
const PARTS: Record<string, keyof Address> = {
  street_number: 'streetNumber',
  route: 'route',
  sublocality: 'sublocality',
  locality: 'city',
  administrative_area_level_1: 'state',
  country: 'country',
  postal_code: 'postalCode',
};

export interface Address {
  streetNumber: string;
  route: string;
  sublocality: string;
  city: string;
  state: string;
  postalCode: string;
  country: string;
}

/**
 * The address of a result's components, walked in order: only a component's first type counts, a later component
 * of the same type replaces an earlier one, and a part that none supplies stays empty.
 */
export function addressOf(components: readonly AddressComponent[]): Address {
  const address: Address = { streetNumber: '', route: '', sublocality: '', city: '', state: '', postalCode: '', country: '' };
  for (const component of components) {
    const part = PARTS[component.types?.[0] ?? ''];
    if (part) address[part] = component.long_name ?? '';
  }
  return address;
}

/** The address window: a table of five rows, each value shown as text. */
export function addInfoWindow(a: Address): PopupRows {
  return [
    ['Address: ', `${a.streetNumber} ${a.route} ${a.sublocality}`],
    ['City: ', a.city],
    ['State: ', a.state],
    ['Zip/Pin: ', a.postalCode],
    ['Country:', a.country],
  ];
}

/** Where one reading was taken: a marker on the map, whose tap opens the address once the lookup has found one. */
@Component({
  selector: 'page-action-map',
  templateUrl: 'action-map.html',
  styleUrl: 'action-map.scss',
  imports: [DialogToolbarComponent, IonHeader, IonContent],
})
export class ActionMapPage implements AfterViewInit, OnDestroy {
  private readonly mapView = inject(MapRenderer);
  private readonly geocoder = inject(Geocoder);
  private readonly modalCtrl = inject(ModalController);
  private readonly mapArea = viewChild.required<ElementRef<HTMLElement>>('mapArea');

  @Input() latitude: unknown;
  @Input() longitude: unknown;

  /** The marker of the drawn map; none before the map is drawn, or for a reading without a position. */
  marker: PlacedMarker | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    addIcons({ location });
  }

  ngAfterViewInit(): void {
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.loadMap();
    }, MAP_DELAY_MS);
  }

  /** A dialog closed before its timer fired draws nothing. */
  ngOnDestroy(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** The map at the reading, zoom 8, with its marker; without a numeric position the whole world and no marker. */
  async loadMap(): Promise<void> {
    const position = readingPosition(this.latitude, this.longitude);
    try {
      const markers = await this.mapView.draw(this.mapArea().nativeElement, {
        centre: position,
        zoom: ZOOM,
        markers: position ? [{ position }] : [],
      });
      this.marker = markers[0];
    } catch (err: unknown) {
      console.debug('map not drawn', err);
      return;
    }
    if (position && this.marker) await this.geoCodeAddress(position, this.marker);
  }

  /** An "OK" answer gives the marker its address window, opened by a tap; any other answer leaves it without one. */
  async geoCodeAddress(position: Position, marker: PlacedMarker): Promise<void> {
    const answer = await this.geocoder.reverse(position);
    const first = answer.results[0];
    if (answer.status !== 'OK' || !first) return;
    marker.setPopup(addInfoWindow(addressOf(first.address_components ?? [])));
  }

  closeModel(): void {
    this.ngOnDestroy();
    void this.modalCtrl.dismiss();
  }
}
