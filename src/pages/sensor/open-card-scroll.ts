import type { CdkVirtualScrollViewport, VirtualScrollStrategy } from '@angular/cdk/scrolling';
import { Subject } from 'rxjs';

/**
 * Which cards of a long list are in the document: those on screen and `bufferPx` either side. Every closed card
 * takes `itemSize` pixels; the one open card (a list opens at most one) takes `extra` pixels more, so that the
 * cards after it keep their places while it scrolls in and out of the rendered range.
 */
export class OpenCardScrollStrategy implements VirtualScrollStrategy {
  private readonly indexChange = new Subject<number>();
  readonly scrolledIndexChange = this.indexChange.asObservable();
  private viewport: CdkVirtualScrollViewport | null = null;
  private open = -1;
  private extra = 0;

  constructor(
    readonly itemSize: number,
    private readonly bufferPx: number,
  ) {}

  attach(viewport: CdkVirtualScrollViewport): void {
    this.viewport = viewport;
    this.update();
  }

  detach(): void {
    this.indexChange.complete();
    this.viewport = null;
  }

  onContentScrolled(): void {
    this.update();
  }

  onDataLengthChanged(): void {
    this.update();
  }

  onContentRendered(): void {
    // The cards' sizes are known without measuring them.
  }

  onRenderedOffsetChanged(): void {
    // The offset is set from the sizes alone.
  }

  scrollToIndex(index: number, behavior: ScrollBehavior): void {
    this.viewport?.scrollToOffset(this.offsetOf(index), behavior);
  }

  /** The card at `index` is open, `extra` pixels taller than a closed one; -1: every card is closed. */
  setOpen(index: number, extra: number): void {
    this.open = index;
    this.extra = index < 0 ? 0 : Math.max(0, extra);
    this.update();
  }

  /** Where the card at `index` begins. */
  offsetOf(index: number): number {
    return index * this.itemSize + (this.open >= 0 && index > this.open ? this.extra : 0);
  }

  /** The card at `offset` pixels from the top of the list. */
  indexAt(offset: number): number {
    const closed = (from: number) => Math.floor(Math.max(0, from) / this.itemSize);
    if (this.open < 0 || offset < this.offsetOf(this.open)) return closed(offset);
    const afterOpen = this.offsetOf(this.open + 1);
    return offset < afterOpen ? this.open : this.open + 1 + closed(offset - afterOpen);
  }

  private update(): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const length = viewport.getDataLength();
    if (this.open >= length) [this.open, this.extra] = [-1, 0];
    viewport.setTotalContentSize(this.offsetOf(length));
    const top = viewport.measureScrollOffset();
    const start = Math.min(length, this.indexAt(top - this.bufferPx));
    const end = Math.min(length, this.indexAt(top + viewport.getViewportSize() + this.bufferPx) + 1);
    viewport.setRenderedRange({ start, end });
    viewport.setRenderedContentOffset(this.offsetOf(start));
    this.indexChange.next(this.indexAt(top));
  }
}
