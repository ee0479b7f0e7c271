/**
 * Settings of the app. The service base address ends in `qorWS/`; every endpoint path is appended to it.
 * An empty host means the address the app was loaded from (the server serves both).
 */
export const environment = {
  /** Base address of the monitoring service. */
  serviceBaseUrl: '/qorWS/',
  /** Contact e-mail address sent as `networkEmail` with every location save. */
  contactEmail: 'support@qor.example',
  /** Map tile address (`{z}/{x}/{y}`); empty: the map shows its markers on a plain background. */
  mapTileUrl: '',
  /** Attribution shown with the tiles. */
  mapTileAttribution: '',
  /** Reverse geocoder address (`{lat}`, `{lon}`); empty: no address lookup. */
  geocoderUrl: '',
};
