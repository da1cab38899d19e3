import { createRef } from 'react';

/** App-wide handles for showing screens from anywhere, notifications included. */
export class NotificationUtils {
  /**
   * The app's screen stack (the IonNav element), set once start-up has drawn it. Its setRoot,
   * push and pop take a function that returns the screen, e.g. `push(() => <ChangePassword />)`.
   */
  static readonly navigatorKey = createRef<HTMLIonNavElement>();
}
