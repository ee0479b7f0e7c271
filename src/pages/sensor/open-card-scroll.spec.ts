/*
 * Checks the arithmetic of the scroll strategy without a browser layout: where cards begin, which
 * card lies at an offset, and which range is rendered. A fake viewport supplies fixed measurements
 * and records what the strategy sets on it.
 */
import type { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { OpenCardScrollStrategy } from './open-card-scroll';

/** A viewport of `length` cards, `height` pixels high, scrolled to `top`, that records what the strategy sets. */
function viewport(length: number, height: number, top: number) {
  // The starting values of -1 cannot come from the strategy, so a setter that was not called shows
  // up.
  const set = { total: 0, range: { start: -1, end: -1 }, offset: -1 };
  const fake = {
    getDataLength: () => length,
    getViewportSize: () => height,
    measureScrollOffset: () => top,
    setTotalContentSize: (size: number) => (set.total = size),
    setRenderedRange: (range: { start: number; end: number }) => (set.range = range),
    setRenderedContentOffset: (offset: number) => (set.offset = offset),
    scrollToOffset: vi.fn(),
  };
  return { fake, set, as: fake as unknown as CdkVirtualScrollViewport };
}

describe('the cards of a long list in the document', () => {
  it.each([
    ['all closed', -1, 0, [[0, 0], [5, 340]], [[0, 0], [339, 4], [340, 5]]],
    ['the third open, 300 px taller', 2, 300, [[2, 136], [3, 504], [4, 572]], [[203, 2], [503, 2], [504, 3], [572, 4]]],
  ])('%s: where cards begin, and which card is at a place', (_case, open, extra, offsets, indexes) => {
    // With 68 px cards the third begins at 136 and, 300 px taller, ends at 136 + 68 + 300 = 504,
    // where the fourth begins.
    const s = new OpenCardScrollStrategy(68, 900);
    s.setOpen(open, extra);
    for (const [index, offset] of offsets) expect(s.offsetOf(index!)).toBe(offset);
    for (const [offset, index] of indexes) expect(s.indexAt(offset!)).toBe(index);
  });

  it('renders the cards on screen and a buffer either side, placed where the first of them begins', () => {
    const v = viewport(5000, 600, 68 * 100);
    const s = new OpenCardScrollStrategy(68, 680);
    s.attach(v.as);
    // The range covers 6800 - 680 = 6120 px, card 90, to 6800 + 600 + 680 = 8080 px, card 118;
    // `end` is exclusive, hence 119.
    expect(v.set).toEqual({ total: 5000 * 68, range: { start: 90, end: 119 }, offset: 90 * 68 });
    s.setOpen(95, 400);
    expect(v.set.total).toBe(5000 * 68 + 400);
    // Card 96 now begins at 6928, so 8080 px falls in card 112.
    expect(v.set.range).toEqual({ start: 90, end: 113 });
    s.scrollToIndex(96, 'auto');
    expect(v.fake.scrollToOffset).toHaveBeenCalledWith(96 * 68 + 400, 'auto');
  });

  it('keeps to the list: the first cards at the top, none past the end, an open card beyond a shorter list forgotten', () => {
    const top = viewport(10, 600, 0);
    new OpenCardScrollStrategy(68, 900).attach(top.as);
    expect(top.set.range).toEqual({ start: 0, end: 10 });
    const shorter = viewport(3, 600, 0);
    const s = new OpenCardScrollStrategy(68, 900);
    s.setOpen(5, 300);
    s.attach(shorter.as);
    expect(shorter.set.total).toBe(3 * 68);
  });
});
