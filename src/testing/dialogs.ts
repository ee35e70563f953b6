import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { ModalInputs } from '../app/core/ui.service';

/**
 * Makes a dialog the way the modal controller does: its inputs set through `setInput`, then one
 * change detection, which runs `ngOnInit` and renders the template. `modal` stands in for the
 * dialog's own element where the dialog reads it.
 */
export function createDialog<C>(
  component: Type<C>,
  inputs: ModalInputs<C> = {},
  modal?: unknown,
): ComponentFixture<C> {
  const fixture = TestBed.createComponent(component);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  if (modal !== undefined) Object.assign(fixture.componentInstance as object, { modal });
  fixture.detectChanges();
  return fixture;
}
