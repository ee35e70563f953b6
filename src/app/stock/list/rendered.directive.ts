import { Directive, OnInit, output } from '@angular/core';

/** Tells when its element has been built: `<div (appRendered)="...">`, so that what should come after it can wait for it. */
@Directive({ selector: '[appRendered]' })
export class Rendered implements OnInit {
  readonly appRendered = output<void>();

  ngOnInit(): void {
    this.appRendered.emit();
  }
}
