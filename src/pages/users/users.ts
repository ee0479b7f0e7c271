/*
 * Shows the users in cards, loaded afresh each time the page is entered. Entering copies the
 * signed-in user's values onto the page, and the load sends those copies as its query. The reply
 * fills the full list and the shown list alike; a search then rebuilds only the shown one from the
 * full one.
 */
import { Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronDown, chevronForward, people } from 'ionicons/icons';
import { BackButtonComponent } from '../../components/back-button/back-button';
import { CommonService } from '../../commonservice/common-service';
import { CONSTANTS } from '../../utils/constant';
import { StatusBadgeComponent } from '../../components/status-badge/status-badge';
import { copyIdentity, identityQuery, refreshList } from '../shared/list-page';
import type { UserRecord } from '../../../server/src/contract/users';

/** The values that identify the user in the list query, in their order. */
const QUERY = ['companyId', 'userTypeId', 'departmentId', 'schemaName', 'userId', 'deptAdminUserTypeId'] as const;

/** The company's users, read-only, with a search on the first name. */
@Component({
  selector: 'page-users',
  templateUrl: 'users.html',
  styleUrl: 'users.scss',
  imports: [
    IonHeader, IonToolbar, IonButtons, IonMenuButton, BackButtonComponent, IonTitle, IonContent, IonRefresher, IonRefresherContent, IonSearchbar,
    IonCard, IonCardHeader, IonCardContent, IonIcon, StatusBadgeComponent,
  ],
})
export class UsersPage {
  private readonly common = inject(CommonService);
  readonly CONSTANTS = CONSTANTS;

  /**
   * The whole list as last loaded; a search reads it and never narrows it.
   */
  usersdata: UserRecord[] = [];
  usersfilterdata: UserRecord[] = [];
  searchTerm = '';
  /**
   * Set by an accepted load alone, so a search that matches nothing leaves it false.
   */
  norecord = false;
  shownGroup: unknown = null;

  /**
   * These six fields carry the names in `QUERY`, since `copyIdentity` writes and `identityQuery`
   * reads them by key; they are unset until the page is first entered.
   */
  companyId: number | undefined;
  userTypeId: number | undefined;
  departmentId: number | undefined;
  schemaName: string | undefined;
  userId: number | undefined;
  deptAdminUserTypeId: number | undefined;

  constructor() {
    addIcons({ people, chevronForward, chevronDown });
  }

  ionViewWillEnter(): void {
    // Must come before the load, whose query is built from these copies.
    copyIdentity(this, this.common, QUERY);
    void this.loadUsers();
  }

  async loadUsers(): Promise<void> {
    const reply = await this.common.request<UserRecord[]>({ path: CONSTANTS.USERS_WS, query: identityQuery(this, QUERY) });
    // Without an accepted reply the earlier list, its search result and `norecord` all stay.
    if (!reply?.status) return;
    const users = reply.response ?? [];
    this.norecord = users.length === 0;
    // The new list shows unfiltered, even while `searchTerm` still holds text.
    this.usersdata = this.usersfilterdata = users;
  }

  setFilteredItems(): void {
    // Starts from the full list each time, so shortening the text brings records back.
    this.usersfilterdata = this.common.filterItems(this.searchTerm, this.usersdata, 'usersName');
  }

  search(text: string | null | undefined): void {
    this.searchTerm = text ?? '';
    this.setFilteredItems();
  }

  doRefresh(refresher: { complete(): unknown } | null): void {
    // Emptied first, so that the bar agrees with the unfiltered list the load brings.
    this.searchTerm = '';
    refreshList(refresher, () => this.loadUsers());
  }

  doToggle(user: UserRecord): void {
    this.common.toggleGroup(user, this);
  }

  isGroupShown(user: UserRecord): boolean {
    return this.common.isGroupShown(user, this);
  }
}
