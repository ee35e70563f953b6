import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-searchbar.js';
import { IonicControl, proxyControl } from './ionic-control';

const INPUTS = [
  'animated',
  'autocomplete',
  'autocorrect',
  'cancelButtonIcon',
  'cancelButtonText',
  'clearIcon',
  'color',
  'debounce',
  'disabled',
  'enterkeyhint',
  'inputmode',
  'mode',
  'name',
  'placeholder',
  'searchIcon',
  'showCancelButton',
  'showClearButton',
  'spellcheck',
  'type',
  'value',
];

/** `<ion-searchbar>` without Angular forms (see `IonicControl`). */
@Component({
  selector: 'ion-searchbar',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonSearchbar extends IonicControl<HTMLIonSearchbarElement> {}
export interface IonSearchbar extends Components.IonSearchbar {}
proxyControl(IonSearchbar, defineCustomElement, INPUTS, ['setFocus', 'getInputElement']);
