import { IonButton, IonIcon } from '@ionic/react';
import { call, chevronForward } from 'ionicons/icons';
import './contact_cards.css';

/** The same text in every language: the translation table has no entry for it. */
export function ContactUsHeading() {
  return <h2 className="contact-heading">Contact Us</h2>;
}

export interface ContactCardsProps {
  readonly numbers: readonly string[];
  readonly onDial: (contactNumber: string) => void;
}

/** One card per support number; its chevron, not the card, opens the dialer. */
export function ContactCards({ numbers, onDial }: ContactCardsProps) {
  return numbers.map((contactNumber, index) => (
    <div className="contact-card" key={index}>
      <span className="contact-phone-square" aria-hidden="true">
        <IonIcon icon={call} />
      </span>
      <span className="contact-number">{contactNumber}</span>
      <IonButton
        className="contact-dial"
        fill="clear"
        aria-label={`Call ${contactNumber}`}
        onClick={() => onDial(contactNumber)}
      >
        <IonIcon slot="icon-only" icon={chevronForward} />
      </IonButton>
    </div>
  ));
}
