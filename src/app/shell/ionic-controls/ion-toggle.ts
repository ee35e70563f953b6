/*
 * Makes `<ion-toggle>` usable in Angular templates, with inputs that read and write the Ionic
 * element through accessors set up at module load.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toggle.js';
import { IonicControl, proxyControl } from './ionic-control';

const INPUTS = [
  'checked',
  'color',
  'disabled',
  'enableOnOffLabels',
  'errorText',
  'helperText',
  'justify',
  'labelPlacement',
  'mode',
  'name',
  'value',
];

/** `<ion-toggle>` without Angular forms (see `IonicControl`). */
@Component({
  selector: 'ion-toggle',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonToggle extends IonicControl<HTMLIonToggleElement> {}
export interface IonToggle extends Components.IonToggle {}
// Without a fourth argument the method list is empty, so only the inputs are forwarded.
proxyControl(IonToggle, defineCustomElement, INPUTS);
