import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-segment.js';
import { IonicControl, proxyControl } from './ionic-control';

const INPUTS = [
  'color',
  'disabled',
  'mode',
  'scrollable',
  'selectOnFocus',
  'swipeGesture',
  'value',
];

/** `<ion-segment>` without Angular forms (see `IonicControl`). */
@Component({
  selector: 'ion-segment',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonSegment extends IonicControl<HTMLIonSegmentElement> {}
export interface IonSegment extends Components.IonSegment {}
proxyControl(IonSegment, defineCustomElement, INPUTS);
