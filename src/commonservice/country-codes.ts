import { CONSTANTS } from '../utils/constant';
import type { IsdCodeEntry } from '../../server/src/contract/lists';
import type { CommonService } from './common-service';

/**
 * The country-code picker of the location and contact dialogs: the list loaded afresh, without the indicator,
 * each time a dialog opens; the choice known by its label; the code that a save sends.
 */
export class CountryCodePicker {
  /** The loaded entries, in reply order. */
  IsdData: IsdCodeEntry[] = [];
  /** The label of the chosen entry. */
  ISDcode: string | undefined;
  /** The code of the chosen entry, which the save sends; unset while nothing is chosen. */
  ISDcodevalue: unknown;
  /**
   * The options of the picker's `modal` interface: a full-screen list under this title, which shows many entries at
   * once and opens scrolled to the chosen one (a popover at the foot of a phone's screen shows two).
   */
  readonly overlay = { header: CONSTANTS.ISD_CODE };

  constructor(private readonly common: CommonService) {}

  /** Loads the list; the first entry whose code equals `stored` becomes the choice, else nothing is chosen. */
  async load(stored: unknown): Promise<void> {
    const reply = await this.common.request<IsdCodeEntry[]>({ path: CONSTANTS.COUNTRY_ISD, get: true }, 'none');
    if (!reply?.status) return;
    this.IsdData = reply.response ?? [];
    const match = this.IsdData.find((entry) => entry.value === stored);
    if (match) {
      this.ISDcode = match.label;
      this.ISDcodevalue = match.value;
    }
  }

  /** The user's pick: the code of the first entry with that label. */
  change(label: string): void {
    const entry = this.IsdData.find((e) => e.label === label);
    if (entry) {
      this.ISDcode = entry.label;
      this.ISDcodevalue = entry.value;
    }
  }
}
