import { Directive, ElementRef, HostListener, inject } from '@angular/core';

/**
 * On an `ion-select` whose options open in a modal: once the list shows, the chosen option is scrolled into view.
 * The toolkit scrolls to it before the list is laid out, which leaves a long list at its top.
 */
@Directive({ selector: 'ion-select[appChosenInView]' })
export class ChosenInViewDirective {
  private readonly select = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  @HostListener('document:ionModalWillPresent', ['$event'])
  listShows(event: Event): void {
    const list = event.target as HTMLElement;
    if (!list.classList.contains('select-modal') || !this.select.classList.contains('select-expanded')) return;
    requestAnimationFrame(() => list.querySelector('.item-radio-checked')?.scrollIntoView({ block: 'center' }));
  }
}
