import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** What Ionic's own React wrapper of a control is made from. */
export interface IonicControlParts {
  readonly tagName: string;
  readonly elementClass: typeof HTMLElement;
  readonly defineCustomElement: () => void;
  /** The element's events that the wrapper hands on as props ("ionChange" → `onIonChange`). */
  readonly events?: readonly string[];
}

/** A React wrapper of an Ionic control, made the way Ionic makes its own; typed as Ionic's (T). */
export function wrapIonicControl<T>({ events = [], ...parts }: IonicControlParts): T {
  const eventProps = Object.fromEntries(
    events.map((name) => [`on${name[0]?.toUpperCase() ?? ''}${name.slice(1)}`, name]),
  );
  return createComponent({ ...parts, react: React, events: eventProps }) as unknown as T;
}
