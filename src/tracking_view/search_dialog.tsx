/*
 * Shows the search form in a modal and hands what was typed to the caller's callbacks, which do
 * the searching. The modal element stays rendered while its body is mounted only when open, so the
 * tab and the three texts start afresh at each opening. The body owns that state and passes it
 * down to fields that hold none of their own. Pressing a search button does not close the dialog:
 * the caller does that by turning isOpen false.
 */
import { IonIcon, IonItem, IonLabel, IonModal } from '@ionic/react';
import { IonInput, IonSegment, IonSegmentButton } from '../widget/ionic_input_controls';
import { bus, flag, location } from 'ionicons/icons';
import { useState } from 'react';
import { AppLanguage } from '../language/app_language';
import './search_dialog.css';

type SearchTab = 'route' | 'number';

interface SearchDialogProps {
  readonly isOpen: boolean;
  /** The From field's first text: the area name when the dialog opens. */
  readonly initialFrom: string;
  /**
   * Either text may be empty or hold stray spaces, since they arrive exactly as typed.
   */
  readonly onRouteSearch: (fromText: string, toText: string) => void;
  readonly onNumberSearch: (numberText: string) => void;
  /**
   * Runs after the modal has gone, both when the user dismisses it and when isOpen turns false, so
   * it may come after the caller has already closed the dialog.
   */
  readonly onClose: () => void;
}

/** "Search Bus": by route (From, To) or by bus number. Nothing typed outlives the dialog. */
export function SearchDialog(props: SearchDialogProps) {
  return (
    <IonModal
      className="search-dialog"
      aria-label={AppLanguage.translate('Search Bus')}
      isOpen={props.isOpen}
      onDidDismiss={props.onClose}
    >
      {props.isOpen && <SearchDialogBody {...props} />}
    </IonModal>
  );
}

function SearchDialogBody(props: SearchDialogProps) {
  const [tab, setTab] = useState<SearchTab>('route');
  // The prop is read only on mount, so an area name that changes while the dialog is open does not
  // overwrite what the user typed.
  const [fromText, setFromText] = useState(props.initialFrom);
  // Kept here and not in the tab pages, which unmount on a switch: going to the number tab and
  // back leaves both route texts in place.
  const [toText, setToText] = useState('');
  const [numberText, setNumberText] = useState('');
  // Texts are searched as they stand: no field is checked.
  return (
    <div className="search-dialog-body">
      <h2 className="search-dialog-title">{AppLanguage.translate('Search Bus')}</h2>
      <IonSegment value={tab} onIonChange={(event) => setTab(event.detail.value as SearchTab)}>
        <IonSegmentButton value="route" className="search-tab-route">
          <IonLabel>{AppLanguage.translate('Bus Route')}</IonLabel>
        </IonSegmentButton>
        <IonSegmentButton value="number" className="search-tab-number">
          <IonLabel>{AppLanguage.translate('bus_number')}</IonLabel>
        </IonSegmentButton>
      </IonSegment>
      {/* A page of its own each: Ionic reads an input's name once, and the number field
          taking over the From field's input would stay named "From". */}
      {tab === 'route' ? (
        <div key="route" className="search-dialog-page">
          <TextField
            icon={location}
            hint={AppLanguage.translate('From')}
            value={fromText}
            onChange={setFromText}
          />
          <TextField
            icon={flag}
            hint={AppLanguage.translate('To')}
            value={toText}
            onChange={setToText}
          />
          <SearchButton onClick={() => props.onRouteSearch(fromText, toText)} />
        </div>
      ) : (
        <div key="number" className="search-dialog-page">
          <TextField
            icon={bus}
            hint={AppLanguage.translate('Enter Bus Number')}
            value={numberText}
            onChange={setNumberText}
          />
          <SearchButton onClick={() => props.onNumberSearch(numberText)} />
        </div>
      )}
    </div>
  );
}

interface TextFieldProps {
  readonly icon: string;
  readonly hint: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
}

/**
 * Ionic may report a cleared field as null or undefined; the handler turns both into an empty
 * string, so the state above stays a string.
 */
function TextField({ icon, hint, value, onChange }: TextFieldProps) {
  return (
    <IonItem lines="none">
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <IonInput
        aria-label={hint}
        placeholder={hint}
        value={value}
        onIonInput={(event) => onChange(String(event.detail.value ?? ''))}
      />
    </IonItem>
  );
}

function SearchButton({ onClick }: { readonly onClick: () => void }) {
  return (
    <button type="button" className="search-dialog-button" onClick={onClick}>
      {AppLanguage.translate('search')}
    </button>
  );
}
