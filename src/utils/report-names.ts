/**
 * The names of the three report kinds: shown on the report list, and the key by which the export dialog chooses
 * its pickers and request and the file export its file name. Always compared as exact text.
 */
export const REPORT_NAMES = {
  batteryHealth: 'Battery Health Report',
  sensorData: 'Sensor Data Export',
  sentNotifications: 'Sent Notifications',
} as const;

/** One kind of report that the app exports; `name` is its key everywhere. */
export interface ReportKind {
  name: string;
  description: string;
  createdOn: string;
  status: string;
}
