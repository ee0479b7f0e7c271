/*
 * Checks how a day is read from and written into a date-time, first through the two helper
 * functions and then through the component, whose text, latest day and emitted value build on
 * them. Dates are built from local parts and passed as ISO texts, so the expected days hold in
 * whatever zone the tests run.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { DateFieldComponent, localDay, withDay } from './date-field';

describe('DateFieldComponent', () => {
  it('moves the held date-time to the picked day and keeps its time of day', () => {
    const held = new Date(2026, 11, 28, 15, 29, 3);
    const moved = new Date(withDay(held.toISOString(), '2026-02-03'));
    // Date counts months from 0, so the picked "02" reads back as 1.
    expect([moved.getFullYear(), moved.getMonth(), moved.getDate()]).toEqual([2026, 1, 3]);
    expect([moved.getHours(), moved.getMinutes(), moved.getSeconds()]).toEqual([15, 29, 3]);
    expect(localDay(moved.toISOString())).toBe('2026-02-03');
  });

  it('shows the value with the user pattern, the placeholder when empty, and emits a picked day', () => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({})] });
    const fixture = TestBed.createComponent(DateFieldComponent);
    const field = fixture.componentInstance;
    fixture.componentRef.setInput('placeholder', 'From Date');
    fixture.componentRef.setInput('format', 'dd/MM/yyyy');
    fixture.detectChanges();
    const text = () => (fixture.nativeElement as HTMLElement).querySelector('button')?.textContent?.trim();
    expect(text()).toBe('From Date');

    fixture.componentRef.setInput('value', new Date(2026, 11, 28, 10, 0).toISOString());
    fixture.componentRef.setInput('max', new Date(2026, 11, 28, 10, 0).toISOString());
    fixture.detectChanges();
    expect(text()).toBe('28/12/2026');
    expect(field.maxDay).toBe('2026-12-28');

    const emitted: string[] = [];
    field.valueChange.subscribe((value) => emitted.push(value));
    field.open();
    field.pick({ value: '2026-12-01' });
    expect(field.isOpen).toBe(false);
    // What is emitted is a full ISO date-time, here 1 December at the held 10:00 local time, so it
    // is cut to its local day before comparing.
    expect(emitted.map(localDay)).toEqual(['2026-12-01']);
  });
});
