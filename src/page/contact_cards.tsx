/*
 * Renders the support heading and a card for each contact number, with a button that hands the
 * number back to the parent through a callback. Nothing is loaded or dialled here.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { call, chevronForward } from 'ionicons/icons';
import { AppLanguage } from '../language/app_language';
import './contact_cards.css';

export function ContactUsHeading() {
  return <h2 className="contact-heading">{AppLanguage.translate('contact_us')}</h2>;
}

export interface ContactCardsProps {
  readonly numbers: readonly string[];
  /**
   * Receives the number exactly as displayed, including spaces, so the receiver must bring it into
   * dialable form.
   */
  readonly onDial: (contactNumber: string) => void;
}

/** One card per support number; its chevron, not the card, opens the dialer. */
export function ContactCards({ numbers, onDial }: ContactCardsProps) {
  // The index serves as key because the same number may occur twice; an empty list renders
  // nothing.
  return numbers.map((contactNumber, index) => (
    <div className="contact-card" key={index}>
      <span className="contact-phone-square" aria-hidden="true">
        <IonIcon icon={call} />
      </span>
      <span className="contact-number">{contactNumber}</span>
      <IonButton
        className="contact-dial"
        fill="clear"
        aria-label={AppLanguage.translate('Call {number}', { number: contactNumber })}
        onClick={() => onDial(contactNumber)}
      >
        <IonIcon slot="icon-only" icon={chevronForward} aria-hidden="true" />
      </IonButton>
    </div>
  ));
}
