/*
 * Makes `<ion-textarea>` usable in Angular templates: inputs and two methods are forwarded to the
 * Ionic element. The class body stays empty because `proxyControl` puts the accessors on its
 * prototype when the module loads.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-textarea.js';
import { IonicControl, proxyControl } from './ionic-control';

/**
 * Serves both as Angular's declared inputs and as the properties `proxyControl` forwards, so the
 * two cannot drift apart.
 */
const INPUTS = [
  'autoGrow',
  'autocapitalize',
  'autofocus',
  'clearOnEdit',
  'color',
  'cols',
  'counter',
  'counterFormatter',
  'debounce',
  'disabled',
  'enterkeyhint',
  'errorText',
  'fill',
  'helperText',
  'inputmode',
  'label',
  'labelPlacement',
  'maxlength',
  'minlength',
  'mode',
  'name',
  'placeholder',
  'readonly',
  'required',
  'rows',
  'shape',
  'spellcheck',
  'value',
  'wrap',
];

/** `<ion-textarea>` without Angular forms (see `IonicControl`). */
@Component({
  selector: 'ion-textarea',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonTextarea extends IonicControl<HTMLIonTextareaElement> {}
/**
 * Merges with the class for typing only; it creates no property at run time.
 */
export interface IonTextarea extends Components.IonTextarea {}
proxyControl(IonTextarea, defineCustomElement, INPUTS, ['setFocus', 'getInputElement']);
