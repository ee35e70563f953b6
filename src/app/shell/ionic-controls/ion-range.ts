import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-range.js';
import { IonicControl, proxyControl } from './ionic-control';

const INPUTS = [
  'activeBarStart',
  'color',
  'debounce',
  'disabled',
  'dualKnobs',
  'label',
  'labelPlacement',
  'max',
  'min',
  'mode',
  'name',
  'pin',
  'pinFormatter',
  'snaps',
  'step',
  'ticks',
  'value',
];

/** `<ion-range>` without Angular forms (see `IonicControl`). */
@Component({
  selector: 'ion-range',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonRange extends IonicControl<HTMLIonRangeElement> {}
export interface IonRange extends Components.IonRange {}
proxyControl(IonRange, defineCustomElement, INPUTS);
