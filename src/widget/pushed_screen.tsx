import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useEffect, type ReactNode } from 'react';
import { AppLanguage } from '../language/app_language';
import { presentedOverlay, useScreenBackEntry } from './browser_back/browser_back';
import { popScreen } from './screen_stack';

/** Below the overlays' priority, so that an open dialog closes first. */
const SCREEN_BACK_PRIORITY = 10;

export interface PushedScreenProps {
  readonly title: string;
  readonly className?: string;
  readonly children?: ReactNode;
  /** Drawn over the content, such as a floating button. */
  readonly fixed?: ReactNode;
  /** Buttons at the right end of the title bar. */
  readonly actions?: ReactNode;
}

/** A screen pushed over the home screen: its title bar with the back arrow, then its content. */
export function PushedScreen({ title, className, children, fixed, actions }: PushedScreenProps) {
  useSystemBackClosesScreen();
  useScreenBackEntry();
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton aria-label={AppLanguage.translate('Back')} />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
          {actions && <IonButtons slot="end">{actions}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      <IonContent className={className}>
        {children}
        {fixed}
      </IonContent>
    </>
  );
}

/**
 * The phone's back button closes the screen on top, as the back arrow does. An overlay that a
 * tap outside closes is closed first by Ionic itself; one that blocks input ("Loading...", a
 * one-button alert) registers nothing, so here the button does nothing while it is open.
 */
function useSystemBackClosesScreen(): void {
  useEffect(() => {
    const onBack = (event: Event) => {
      const back = event as CustomEvent<{ register: (priority: number, run: () => void) => void }>;
      const blocked = presentedOverlay(document) !== undefined;
      back.detail.register(SCREEN_BACK_PRIORITY, blocked ? () => undefined : popScreen);
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, []);
}
