import { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { environment } from '../environments/environment';
import { CONSTANTS } from '../utils/constant';
import { CommonService } from './common-service';

/** The two service paths that need no session. */
const OPEN_PATHS: readonly string[] = [CONSTANTS.LOG_IN, CONSTANTS.COUNTRY_ISD];

/**
 * Adds the session's bearer token to every request to the monitoring service but the login and the country-code
 * list. Requests to any other address (map tiles, geocoder) never carry it.
 */
export const authInterceptor: HttpInterceptorFn = (req, next) => {
  const base = environment.serviceBaseUrl;
  if (!req.url.startsWith(base)) return next(req);
  const path = req.url.slice(base.length).split('?')[0];
  const token = inject(CommonService).getSessionToken();
  if (!token || OPEN_PATHS.includes(path)) return next(req);
  return next(req.clone({ setHeaders: { Authorization: `Bearer ${token}` } }));
};
