import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ChosenInViewDirective } from './chosen-in-view';

@Component({
  template: '<ion-select appChosenInView [class.select-expanded]="open"></ion-select>',
  imports: [ChosenInViewDirective],
})
class HostComponent {
  open = true;
}

describe('ChosenInViewDirective', () => {
  afterEach(() => document.body.querySelectorAll('.overlay').forEach((el) => el.remove()));

  /** A list of options as the toolkit shows it, its chosen option watched; presented once the select is drawn. */
  async function present(listClass: string, open: boolean): Promise<ReturnType<typeof vi.fn>> {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.open = open;
    fixture.detectChanges();
    const list = document.createElement('div');
    list.className = `overlay ${listClass}`;
    list.innerHTML = '<div class="item-radio-checked"></div>';
    const scroll = vi.fn();
    (list.firstElementChild as HTMLElement).scrollIntoView = scroll;
    // The directive listens on the document, and the event bubbles up there only from an attached
    // list.
    document.body.append(list);
    list.dispatchEvent(new CustomEvent('ionModalWillPresent', { bubbles: true }));
    // The directive requests its frame during the dispatch, before this one, so its scroll has run
    // by the time the promise resolves.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    return scroll;
  }

  it.each([
    ['the select\'s own list', 'select-modal', true, true],
    ['the list of another select', 'select-modal', false, false],
    ['a dialog that is no list of options', 'dialog', true, false],
  ])('%s: the chosen option scrolled into view %s', async (_case, listClass, open, scrolled) => {
    expect((await present(listClass, open)).mock.calls).toEqual(scrolled ? [[{ block: 'center' }]] : []);
  });
});
