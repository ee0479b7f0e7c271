import { InjectionToken, type Type } from '@angular/core';

/**
 * The class names of the registered pages after the two that start the app (`MyApp` and `HomePage`), in the
 * registry's order. Pages are opened by these names; the registry itself lives with the app's start-up, which
 * provides `PAGE_LOADER`, so that nothing below it imports every page.
 */
export type PageName =
  | 'SignupPage'
  | 'DashboardPage'
  | 'Navigation'
  | 'NetworkPage'
  | 'NotificationPage'
  | 'ViewgatewayPage'
  | 'ViewsensorPage'
  | 'GatewayPage'
  | 'SensorPage'
  | 'EditgatewayPage'
  | 'ActiongatewaynotificationPage'
  | 'ActiongatewaylogPage'
  | 'ActiongatewaysensorPage'
  | 'ActionsensoreditPage'
  | 'ActionsensornotificationPage'
  | 'ActionsensorcalibratePage'
  | 'ActionsensorlogPage'
  | 'ActionsensorchartPage'
  | 'ActioncontactnotificationPage'
  | 'ActiondetailnotificationPage'
  | 'ActionlognotificationPage'
  | 'ActionsettingnotificationPage'
  | 'AddnotificationPage'
  | 'FilternotificationPage'
  | 'ActionMapPage'
  | 'ActioneditnotificationPage'
  | 'EditnetworkPage'
  | 'ReportsPage'
  | 'ReportgeneratePage'
  | 'AddnetworkPage'
  | 'AddsensorPage'
  | 'UsersPage'
  | 'ActioneditcontactPage'
  | 'AddgatewayPage';

/** Hands back the class of a registered page, its code loaded first if it has not arrived yet. */
export interface PageLoader {
  load(name: PageName): Promise<Type<unknown>>;
}

/** The page registry's loader, provided by the application module. */
export const PAGE_LOADER = new InjectionToken<PageLoader>('PAGE_LOADER');
