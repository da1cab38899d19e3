import { IonButton, IonIcon } from '@ionic/react';
import { warning } from 'ionicons/icons';
import { AppLanguage } from '../language/app_language';
import './error_view.css';

/** The blanks around the line break are part of the text. */
export const ERROR_VIEW_TEXT =
  'Slow or no internet connections. \n Please check your internet settings';

export interface ErrorViewProps {
  /** Repeats the load that failed. */
  readonly onRetry: () => void;
}

/** What a screen shows after its load failed: "Whoops!", a hint and "Try again". */
export function ErrorView({ onRetry }: ErrorViewProps) {
  return (
    <div className="error-view">
      <IonIcon className="error-view-icon" icon={warning} aria-hidden="true" />
      <p className="error-view-title">{AppLanguage.translate('Whoops!')}</p>
      <p className="error-view-text">{AppLanguage.translate(ERROR_VIEW_TEXT)}</p>
      <IonButton className="error-view-button" color="primary" onClick={onRetry}>
        {AppLanguage.translate('Try again')}
      </IonButton>
    </div>
  );
}
