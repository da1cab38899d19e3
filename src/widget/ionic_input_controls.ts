import type * as IonicReact from '@ionic/react';
import {
  IonInput as InputElement,
  defineCustomElement as defineInput,
} from '@ionic/core/components/ion-input.js';
import {
  IonSegment as SegmentElement,
  defineCustomElement as defineSegment,
} from '@ionic/core/components/ion-segment.js';
import {
  IonSegmentButton as SegmentButtonElement,
  defineCustomElement as defineSegmentButton,
} from '@ionic/core/components/ion-segment-button.js';
import { wrapIonicControl } from './ionic_control';

// Ionic's React wrappers all live in one module, so every control any screen uses would ride in
// the first script. The text field and the segment tabs are only on screens loaded later (the
// search dialog, the operator pages): wrapped here, the same way Ionic wraps them, they travel
// with those screens. The types are Ionic's own.

export const IonInput = wrapIonicControl<typeof IonicReact.IonInput>({
  tagName: 'ion-input',
  elementClass: InputElement,
  defineCustomElement: defineInput,
  events: ['ionInput', 'ionChange', 'ionBlur', 'ionFocus'],
});

export const IonSegment = wrapIonicControl<typeof IonicReact.IonSegment>({
  tagName: 'ion-segment',
  elementClass: SegmentElement,
  defineCustomElement: defineSegment,
  events: ['ionChange'],
});

export const IonSegmentButton = wrapIonicControl<typeof IonicReact.IonSegmentButton>({
  tagName: 'ion-segment-button',
  elementClass: SegmentButtonElement,
  defineCustomElement: defineSegmentButton,
});
