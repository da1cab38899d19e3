import type * as IonicReact from '@ionic/react';
import {
  IonDatetime as DatetimeElement,
  defineCustomElement as defineDatetime,
} from '@ionic/core/components/ion-datetime.js';
import {
  IonRange as RangeElement,
  defineCustomElement as defineRange,
} from '@ionic/core/components/ion-range.js';
import {
  IonSelect as SelectElement,
  defineCustomElement as defineSelect,
} from '@ionic/core/components/ion-select.js';
import {
  IonSelectOption as SelectOptionElement,
  defineCustomElement as defineSelectOption,
} from '@ionic/core/components/ion-select-option.js';
import {
  IonTextarea as TextareaElement,
  defineCustomElement as defineTextarea,
} from '@ionic/core/components/ion-textarea.js';
import {
  IonToggle as ToggleElement,
  defineCustomElement as defineToggle,
} from '@ionic/core/components/ion-toggle.js';
import { wrapIonicControl } from './ionic_control';

// Ionic's React wrappers all live in one module, so every control any screen uses would ride in
// the first script. These form controls are only on the operator pages: wrapped here, the same
// way Ionic wraps them, they travel with those pages (not even the map screen fetches them).
// The types are Ionic's own.

export const IonDatetime = wrapIonicControl<typeof IonicReact.IonDatetime>({
  tagName: 'ion-datetime',
  elementClass: DatetimeElement,
  defineCustomElement: defineDatetime,
  events: ['ionCancel', 'ionChange', 'ionFocus', 'ionBlur'],
});

export const IonRange = wrapIonicControl<typeof IonicReact.IonRange>({
  tagName: 'ion-range',
  elementClass: RangeElement,
  defineCustomElement: defineRange,
  events: ['ionChange', 'ionInput', 'ionFocus', 'ionBlur', 'ionKnobMoveStart', 'ionKnobMoveEnd'],
});

export const IonSelect = wrapIonicControl<typeof IonicReact.IonSelect>({
  tagName: 'ion-select',
  elementClass: SelectElement,
  defineCustomElement: defineSelect,
  events: ['ionChange', 'ionCancel', 'ionDismiss', 'ionFocus', 'ionBlur'],
});

export const IonSelectOption = wrapIonicControl<typeof IonicReact.IonSelectOption>({
  tagName: 'ion-select-option',
  elementClass: SelectOptionElement,
  defineCustomElement: defineSelectOption,
});

export const IonTextarea = wrapIonicControl<typeof IonicReact.IonTextarea>({
  tagName: 'ion-textarea',
  elementClass: TextareaElement,
  defineCustomElement: defineTextarea,
  events: ['ionChange', 'ionInput', 'ionBlur', 'ionFocus'],
});

export const IonToggle = wrapIonicControl<typeof IonicReact.IonToggle>({
  tagName: 'ion-toggle',
  elementClass: ToggleElement,
  defineCustomElement: defineToggle,
  events: ['ionChange', 'ionFocus', 'ionBlur'],
});
