import { Directive, ElementRef, inject } from '@angular/core';

/** Selects the whole text of the first input inside the element whenever the focus enters it. */
@Directive({
  selector: '[appSelectAll]',
  host: { '(focusin)': 'selectAll()' },
})
export class SelectAllDirective {
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);

  protected selectAll(): void {
    const input = this.element.nativeElement.querySelector('input');
    // Ionic moves the focus into its native input a moment later; select after that.
    if (input) setTimeout(() => input.select());
  }
}
