import { Component, OnDestroy, OnInit, Type, ViewChild, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { addIcons } from 'ionicons';
import { card, document, gitNetwork, notifications, people, phonePortrait, power, speedometer, thermometer } from 'ionicons/icons';
import { CommonService } from '../../commonservice/common-service';
import { PAGE_LOADER, PageName } from '../../commonservice/page-loader';
import { RootNav } from '../../commonservice/root-nav';
import { AppExitService } from '../../platform/app-exit';
import { CONSTANTS } from '../../utils/constant';
import { ShellNav } from './shell-nav';

export const DEFAULT_LOGO = 'assets/img/default.jpg';

/** One row of the side menu: an entry opens `pages[page]`; the grey heading opens nothing; "Log Out" logs out. */
export interface MenuRow {
  text: string;
  icon: string;
  page?: number;
  logout?: boolean;
  heading?: boolean;
  indented?: boolean;
}

/** The logo in a Base64 JPEG text, or the default image when there is none. */
function logoSource(base64: string | undefined): string {
  return base64 ? `data:image/jpeg;base64,${base64}` : DEFAULT_LOGO;
}

/** The menu shell: the side menu, and the inner page stack whose first root is the dashboard. */
@Component({
  selector: 'page-navigation',
  templateUrl: 'navigation.html',
  styleUrl: 'navigation.scss',
  imports: [IonMenu, IonContent, IonList, IonItem, IonIcon, IonLabel, IonNav],
})
export class Navigation implements OnInit, OnDestroy {
  private readonly common = inject(CommonService);
  private readonly rootNav = inject(RootNav);
  private readonly pageLoader = inject(PAGE_LOADER);
  private readonly shellNav = inject(ShellNav);
  private readonly appExit = inject(AppExitService);
  @ViewChild(IonNav, { static: true }) nav!: IonNav;
  @ViewChild(IonMenu, { static: true }) private menu!: IonMenu;

  /** The first root page of the inner stack, set once its code has arrived. */
  readonly rootPage = signal<Type<unknown> | undefined>(undefined);
  /** The page that the menu set last as root. */
  currentPageComponent: PageName = 'DashboardPage';
  readonly fallbackLogo = DEFAULT_LOGO;
  readonly DepartmentLogo = this.common.getDepartmentLogo();
  readonly CompanyLogo = this.common.getCompanyLogo();
  readonly username = this.common.getUserName() ?? '';
  departmentLogoSrc = logoSource(this.DepartmentLogo);
  companyLogoSrc = logoSource(this.CompanyLogo);

  /** The menu's pages by index; null where the page is not part of the app yet. */
  readonly pages: readonly (PageName | null)[] = [
    'DashboardPage',
    'NetworkPage',
    'GatewayPage',
    'SensorPage',
    'NotificationPage',
    'UsersPage',
    'ReportsPage',
  ];

  readonly rows: readonly MenuRow[] = [
    { text: CONSTANTS.dashboard, icon: 'speedometer', page: 0 },
    { text: CONSTANTS.Location, icon: 'git-network', page: 1 },
    { text: CONSTANTS.Device, icon: 'phone-portrait', heading: true },
    { text: CONSTANTS.GATEWAY_SMALL, icon: 'card', page: 2, indented: true },
    { text: CONSTANTS.SENSOR_SMALL, icon: 'thermometer', page: 3, indented: true },
    { text: CONSTANTS.NOTIFICATION, icon: 'notifications', page: 4 },
    { text: CONSTANTS.Users, icon: 'people', page: 5 },
    { text: CONSTANTS.Reports, icon: 'document', page: 6 },
    { text: CONSTANTS.Log_out, icon: 'power', logout: true },
  ];

  constructor() {
    addIcons({ speedometer, gitNetwork, phonePortrait, card, thermometer, notifications, people, document, power });
  }

  ngOnInit(): void {
    this.shellNav.attach(this.nav);
    this.appExit.ignoreBackButton();
    void this.pageLoader.load('DashboardPage').then((dashboard) => {
      // Unless the menu chose another page while the dashboard's code was arriving.
      if (this.currentPageComponent === 'DashboardPage') this.rootPage.set(dashboard);
    });
  }

  ngOnDestroy(): void {
    this.shellNav.detach(this.nav);
  }

  /** Every row closes the menu, the "Device" heading included. */
  tap(row: MenuRow): void {
    void this.menu.close();
    if (row.logout) this.logOut();
    else if (row.page !== undefined) this.openPage(row.page);
  }

  /** Replaces the inner stack with a new instance of the chosen page, unless the menu set that page last. */
  openPage(page: number): void {
    const target = this.pages[page];
    if (!target || target === this.currentPageComponent) return;
    this.currentPageComponent = target;
    void this.shellNav.setRoot(target);
  }

  /** "YES" ends the session at the service as well, whatever its reply, and shows the login screen again. */
  logOut(): void {
    void this.common.showDoubleButtonAlert('', 'Do you want to logout?', ['NO', 'YES'], {
      dismiss: () => {
        this.common.endSession();
        return this.rootNav.pop();
      },
    });
  }
}
