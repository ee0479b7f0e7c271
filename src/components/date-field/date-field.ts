import { Component, EventEmitter, Input, LOCALE_ID, Output, inject } from '@angular/core';
import { formatDate } from '@angular/common';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModal } from '@ionic/angular/ion-modal';
import type { DatetimeChangeEventDetail } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { calendar } from 'ionicons/icons';

/** The calendar day of a date-time in the device's local zone, as the picker holds days ("yyyy-MM-dd"). */
export function localDay(dateTime: string | Date): string {
  const at = new Date(dateTime);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(at.getFullYear()).padStart(4, '0')}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
}

/** `held` moved to the local calendar day `day` ("yyyy-MM-dd"), its time of day kept; now's time when nothing is held. */
export function withDay(held: string | null | undefined, day: string): string {
  const at = held ? new Date(held) : new Date();
  const [year, month, date] = day.slice(0, 10).split('-').map(Number);
  at.setFullYear(year, month - 1, date);
  return at.toISOString();
}

/**
 * A date box: shows the held ISO date-time with the user's date pattern and opens a calendar that changes the day
 * only; no day after `max` can be chosen.
 */
@Component({
  selector: 'app-date-field',
  templateUrl: 'date-field.html',
  styleUrl: 'date-field.scss',
  imports: [IonDatetime, IonIcon, IonModal],
})
export class DateFieldComponent {
  private readonly locale = inject(LOCALE_ID);

  /** The held date-time, an ISO 8601 text. */
  @Input() value: string | null | undefined;
  /** The user's LDML date pattern. */
  @Input() format = '';
  /** The latest date-time allowed, an ISO 8601 text. */
  @Input() max: string | null | undefined;
  @Input() placeholder = '';
  @Output() readonly valueChange = new EventEmitter<string>();

  isOpen = false;

  constructor() {
    addIcons({ calendar });
  }

  get text(): string {
    return this.value ? formatDate(this.value, this.format || 'yyyy-MM-dd', this.locale) : '';
  }

  get pickerValue(): string | undefined {
    return this.value ? localDay(this.value) : undefined;
  }

  get maxDay(): string | undefined {
    return this.max ? localDay(this.max) : undefined;
  }

  open(): void {
    this.isOpen = true;
  }

  close(): void {
    this.isOpen = false;
  }

  /** A tapped day replaces the held day and closes the calendar. */
  pick(detail: DatetimeChangeEventDetail): void {
    const day = Array.isArray(detail.value) ? detail.value[0] : detail.value;
    if (typeof day === 'string' && day !== '') {
      this.value = withDay(this.value, day);
      this.valueChange.emit(this.value);
    }
    this.isOpen = false;
  }
}
