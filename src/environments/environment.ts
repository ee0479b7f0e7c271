/**
 * The phone build (`npm run build:phone`) sets this to the service's absolute base address, from its SERVICE_URL;
 * the build that the server serves leaves it unset.
 */
declare const SERVICE_URL: string | undefined;

/**
 * Settings of the app. The service base address ends in `qorWS/`; every endpoint path is appended to it.
 * The relative default means the address the app was loaded from (the server serves both); the phone app, loaded
 * from its web view's own origin, calls the service's absolute address.
 */
export const environment = {
  /** Base address of the monitoring service. */
  serviceBaseUrl: typeof SERVICE_URL === 'string' ? SERVICE_URL : '/qorWS/',
  /** Contact e-mail address sent as `networkEmail` with every location save. */
  contactEmail: 'support@qor.example',
  /** Map tile address (`{z}/{x}/{y}`); empty: the map shows its markers on a plain background. */
  mapTileUrl: '',
  /** Attribution shown with the tiles. */
  mapTileAttribution: '',
  /** Reverse geocoder address (`{lat}`, `{lon}`); empty: no address lookup. */
  geocoderUrl: '',
};
