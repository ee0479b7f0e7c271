import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { isActive } from '../../pages/shared/list-page';

/** A record's status on its card: "Active" in green, anything else "In-Active" in red. */
@Component({
  selector: 'app-status-badge',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonBadge],
  template: `@if (active) {
      <ion-badge color="success">Active</ion-badge>
    } @else {
      <ion-badge color="danger">In-Active</ion-badge>
    }`,
})
export class StatusBadgeComponent {
  @Input() status: unknown;

  get active(): boolean {
    return isActive(this.status);
  }
}
