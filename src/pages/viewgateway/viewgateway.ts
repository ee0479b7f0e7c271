/*
 * Loads the gateways of the location passed in through `networkId` and holds them as rows that can
 * be toggled one by one. Entering the view copies the id and the user's settings from the common
 * service into fields, then starts the request that reads those same fields, so the copying must
 * come first. The reply ends up in `view_gatewaydata` and `norecord`. Toggling is delegated to the
 * common service, which receives the page itself along with the row.
 */
import { Component, Input, inject } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { chevronDown, chevronForward, eye } from 'ionicons/icons';
import { CommonService } from '../../commonservice/common-service';
import { DialogToolbarComponent } from '../../components/dialog-toolbar/dialog-toolbar';
import { CONSTANTS } from '../../utils/constant';
import type { LocationGatewayRow } from '../../../server/src/contract/locations';

/** The gateways installed at one location, read-only. */
@Component({
  selector: 'page-viewgateway',
  templateUrl: 'viewgateway.html',
  styleUrl: 'viewgateway.scss',
  imports: [DialogToolbarComponent, IonHeader, IonContent, IonCard, IonCardHeader, IonCardContent, IonIcon],
})
export class ViewgatewayPage {
  private readonly common = inject(CommonService);
  private readonly modalCtrl = inject(ModalController);
  readonly CONSTANTS = CONSTANTS;

  @Input() networkId: unknown;
  @Input() networkName: unknown;

  netwotkid: unknown;
  timezone: string | undefined;
  dateformat: string | undefined;
  companyId: number | undefined;
  schemaName: string | undefined;
  /**
   * Undefined until a reply with a truthy status arrives, so "not loaded" stays distinct from an
   * empty list.
   */
  view_gatewaydata: LocationGatewayRow[] | undefined;
  norecord = false;
  shownGroup: unknown = null;

  constructor() {
    addIcons({ eye, chevronForward, chevronDown });
  }

  /**
   * Runs on entry rather than in the constructor because Angular has not yet set the inputs while
   * the constructor runs.
   */
  ionViewWillEnter(): void {
    this.netwotkid = this.networkId;
    const c = this.common;
    this.timezone = c.getTimeZone();
    this.dateformat = c.getDateFormat();
    this.companyId = c.getCompanyId();
    this.schemaName = c.getSchemaName();
    void this.loadViewGatewayList();
  }

  /** The location's gateways; the query's `departmentId` carries the location. */
  async loadViewGatewayList(): Promise<void> {
    const query = {
      timeZone: this.timezone,
      dateFormat: this.dateformat,
      companyId: this.companyId,
      departmentId: this.netwotkid,
      schemaName: this.schemaName,
    };
    const reply = await this.common.request<LocationGatewayRow[]>({ path: CONSTANTS.NETWORK_GATEWAY_LIST, query });
    // A missing reply or a falsy status leaves the rows and `norecord` as they were, so a failed
    // request does not show up as an empty location.
    if (!reply?.status) return;
    const rows = reply.response ?? [];
    // A null `response` in a successful reply counts as zero rows and sets the flag too.
    if (rows.length === 0) this.norecord = true;
    this.view_gatewaydata = rows;
  }

  doToggle(group: LocationGatewayRow): void {
    this.common.toggleGroup(group, this);
  }

  isGroupShown(group: LocationGatewayRow): boolean {
    return this.common.isGroupShown(group, this);
  }

  closeModel(): void {
    void this.modalCtrl.dismiss();
  }
}
