import type { Provider, Type } from '@angular/core';
import { PAGE_LOADER, type PageLoader, type PageName } from '../commonservice/page-loader';

/** A link entry: named by the page's class, its folder as segment, low loading priority, no default history. */
export interface PageLink {
  name: string;
  segment: string;
  priority: 'low';
  defaultHistory: readonly [];
}

/** A page of the registry: where its code comes from, and the folder of its link entry if it has one. */
export interface RegisteredPage {
  /** Loads the page's code (once; later calls get the same class) and hands back its class. */
  load(): Promise<Type<unknown>>;
  /** The page's folder; none for the menu shell and the register form, which have no link entry. */
  segment?: string;
}

const page = (load: RegisteredPage['load'], segment?: string): RegisteredPage => ({ load, segment });

/**
 * The registry after its two components of the start (`MyApp` and `HomePage`, which come with the start bundle):
 * every other page in the registry's order, one line each, under the names of `PageName`. A page's code arrives when
 * it is first opened.
 *
 * Pages take the toolkit's pieces from their own entry points (`@ionic/angular/ion-button`), never from
 * `@ionic/angular` itself: the bundler keeps each module whole, so a module shared by the start bundle and a page
 * brings into the start bundle all that any page uses of it. For the same reason the login screen uses no
 * `ionicons/icons`.
 */
export const PAGES = {
  SignupPage: page(() => import('../pages/signup/signup').then((m) => m.SignupPage)),
  DashboardPage: page(() => import('../pages/dashboard/dashboard').then((m) => m.DashboardPage), 'dashboard'),
  Navigation: page(() => import('../pages/navigation/navigation').then((m) => m.Navigation)),
  NetworkPage: page(() => import('../pages/network/network').then((m) => m.NetworkPage), 'network'),
  NotificationPage: page(() => import('../pages/notification/notification').then((m) => m.NotificationPage), 'notification'),
  ViewgatewayPage: page(() => import('../pages/viewgateway/viewgateway').then((m) => m.ViewgatewayPage), 'viewgateway'),
  ViewsensorPage: page(() => import('../pages/viewsensor/viewsensor').then((m) => m.ViewsensorPage), 'viewsensor'),
  GatewayPage: page(() => import('../pages/gateway/gateway').then((m) => m.GatewayPage), 'gateway'),
  SensorPage: page(() => import('../pages/sensor/sensor').then((m) => m.SensorPage), 'sensor'),
  EditgatewayPage: page(() => import('../pages/editgateway/editgateway').then((m) => m.EditgatewayPage), 'editgateway'),
  ActiongatewaynotificationPage: page(() => import('../pages/actiongatewaynotification/actiongatewaynotification').then((m) => m.ActiongatewaynotificationPage), 'actiongatewaynotification'),
  ActiongatewaylogPage: page(() => import('../pages/actiongatewaylog/actiongatewaylog').then((m) => m.ActiongatewaylogPage), 'actiongatewaylog'),
  ActiongatewaysensorPage: page(() => import('../pages/actiongatewaysensor/actiongatewaysensor').then((m) => m.ActiongatewaysensorPage), 'actiongatewaysensor'),
  ActionsensoreditPage: page(() => import('../pages/actionsensoredit/actionsensoredit').then((m) => m.ActionsensoreditPage), 'actionsensoredit'),
  ActionsensornotificationPage: page(() => import('../pages/actionsensornotification/actionsensornotification').then((m) => m.ActionsensornotificationPage), 'actionsensornotification'),
  ActionsensorcalibratePage: page(() => import('../pages/actionsensorcalibrate/actionsensorcalibrate').then((m) => m.ActionsensorcalibratePage), 'actionsensorcalibrate'),
  ActionsensorlogPage: page(() => import('../pages/actionsensorlog/actionsensorlog').then((m) => m.ActionsensorlogPage), 'actionsensorlog'),
  ActionsensorchartPage: page(() => import('../pages/actionsensorchart/actionsensorchart').then((m) => m.ActionsensorchartPage), 'actionsensorchart'),
  ActioncontactnotificationPage: page(() => import('../pages/actioncontactnotification/actioncontactnotification').then((m) => m.ActioncontactnotificationPage), 'actioncontactnotification'),
  ActiondetailnotificationPage: page(() => import('../pages/actiondetailnotification/actiondetailnotification').then((m) => m.ActiondetailnotificationPage), 'actiondetailnotification'),
  ActionlognotificationPage: page(() => import('../pages/actionlognotification/actionlognotification').then((m) => m.ActionlognotificationPage), 'actionlognotification'),
  ActionsettingnotificationPage: page(() => import('../pages/actionsettingnotification/actionsettingnotification').then((m) => m.ActionsettingnotificationPage), 'actionsettingnotification'),
  AddnotificationPage: page(() => import('../pages/addnotification/addnotification').then((m) => m.AddnotificationPage), 'addnotification'),
  FilternotificationPage: page(() => import('../pages/filternotification/filternotification').then((m) => m.FilternotificationPage), 'filternotification'),
  ActionMapPage: page(() => import('../pages/action-map/action-map').then((m) => m.ActionMapPage), 'action-map'),
  ActioneditnotificationPage: page(() => import('../pages/actioneditnotification/actioneditnotification').then((m) => m.ActioneditnotificationPage), 'actioneditnotification'),
  EditnetworkPage: page(() => import('../pages/editnetwork/editnetwork').then((m) => m.EditnetworkPage), 'editnetwork'),
  ReportsPage: page(() => import('../pages/reports/reports').then((m) => m.ReportsPage), 'reports'),
  ReportgeneratePage: page(() => import('../pages/reportgenerate/reportgenerate').then((m) => m.ReportgeneratePage), 'reportgenerate'),
  AddnetworkPage: page(() => import('../pages/addnetwork/addnetwork').then((m) => m.AddnetworkPage), 'addnetwork'),
  AddsensorPage: page(() => import('../pages/addsensor/addsensor').then((m) => m.AddsensorPage), 'addsensor'),
  UsersPage: page(() => import('../pages/users/users').then((m) => m.UsersPage), 'users'),
  ActioneditcontactPage: page(() => import('../pages/actioneditcontact/actioneditcontact').then((m) => m.ActioneditcontactPage), 'actioneditcontact'),
  AddgatewayPage: page(() => import('../pages/addgateway/addgateway').then((m) => m.AddgatewayPage), 'addgateway'),
} satisfies Record<PageName, RegisteredPage>;

/** The class of a page, its code loaded first if it has not arrived yet. */
export function loadPage(name: PageName): Promise<Type<unknown>> {
  return PAGES[name].load();
}

/** The registry as the pages and `CommonService` open pages through it. */
export const PAGE_LOADER_PROVIDER: Provider = { provide: PAGE_LOADER, useValue: { load: loadPage } satisfies PageLoader };

/** The link table: one entry per page with a folder, in the registry's order. */
export function pageLinks(): PageLink[] {
  return Object.entries(PAGES as Record<string, RegisteredPage>).flatMap(([name, { segment }]) =>
    segment ? [{ name, segment, priority: 'low' as const, defaultHistory: [] as const }] : [],
  );
}
