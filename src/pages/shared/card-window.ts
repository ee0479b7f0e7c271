/** A record that a list draws as a card, with its place in the list it was picked from. */
export interface Card<T> {
  record: T;
  index: number;
}

/**
 * The cards a long list draws: of the records its filters show, in order, only the first screenfuls, and more each
 * time the user scrolls to the end, so that a search among thousands of records redraws no more than a few dozen
 * cards at each keystroke.
 */
export class CardWindow<T> {
  /** How many cards are drawn at first, and how many more at each scroll to the end. */
  static readonly STEP = 15;

  /** The cards drawn. */
  cards: Card<T>[] = [];
  /** Whether the filters show more records than are drawn. */
  hasMore = false;
  private shown: Card<T>[] = [];
  private limit = CardWindow.STEP;

  /** Draws from the top the records of `list` that `keep` keeps. */
  show(list: readonly T[] | undefined, keep: (record: T) => boolean): void {
    this.shown = [];
    (list ?? []).forEach((record, index) => {
      if (keep(record)) this.shown.push({ record, index });
    });
    this.limit = CardWindow.STEP;
    this.cut();
  }

  /** Draws the next cards below the last one; `scroll`, the list's infinite scroll that asked, is told it is done. */
  more(scroll?: { complete(): unknown } | null): void {
    this.limit += CardWindow.STEP;
    this.cut();
    void scroll?.complete();
  }

  private cut(): void {
    this.cards = this.shown.slice(0, this.limit);
    this.hasMore = this.shown.length > this.limit;
  }
}
