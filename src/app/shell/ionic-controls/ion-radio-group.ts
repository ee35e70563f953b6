import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-radio-group.js';
import { IonicControl, proxyControl } from './ionic-control';

const INPUTS = ['allowEmptySelection', 'compareWith', 'errorText', 'helperText', 'name', 'value'];

/** `<ion-radio-group>` without Angular forms (see `IonicControl`). */
@Component({
  selector: 'ion-radio-group',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonRadioGroup extends IonicControl<HTMLIonRadioGroupElement> {}
export interface IonRadioGroup extends Components.IonRadioGroup {}
proxyControl(IonRadioGroup, defineCustomElement, INPUTS);
