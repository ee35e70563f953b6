import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-checkbox.js';
import { IonicControl, proxyControl } from './ionic-control';

const INPUTS = [
  'checked',
  'color',
  'disabled',
  'errorText',
  'helperText',
  'indeterminate',
  'justify',
  'labelPlacement',
  'mode',
  'name',
  'value',
];

/** `<ion-checkbox>` without Angular forms (see `IonicControl`). */
@Component({
  selector: 'ion-checkbox',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonCheckbox extends IonicControl<HTMLIonCheckboxElement> {}
export interface IonCheckbox extends Components.IonCheckbox {}
proxyControl(IonCheckbox, defineCustomElement, INPUTS);
