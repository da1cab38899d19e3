/*
 * Draws the bus picker that the map screen's state holds, as a small dialog or as a draggable
 * sheet. The component keeps no open state of its own: the picker's kind opens one of two modals,
 * and picks and dismissals go back through the callbacks. Both modals share the same row
 * components, fed with rows already sorted and worded.
 */
import { IonModal } from '@ionic/react';
import { useRef } from 'react';
import { AppLanguage } from '../language/app_language';
import { useIonicTexts } from '../widget/ionic_texts';
import type { BusPickerRow, BusPickerView } from './bus_picker';
import './bus_picker_layer.css';

/**
 * The 0 lets the sheet be dragged shut. The starting height is taken from index 1, so a change of
 * order here changes how the sheet opens.
 */
const LIST_BREAKPOINTS = [0, 0.55, 0.92];

export interface BusPickerLayerProps {
  readonly picker: BusPickerView | undefined;
  readonly onPicked: (busId: number) => void;
  /**
   * Runs after each dismissal, including the one that follows a pick, when the picker is already
   * gone. The handler must therefore accept a call with nothing open.
   */
  readonly onClosed: () => void;
}

/**
 * The bus chooser where cards overlap and the bus list, whichever is open: Ionic's overlays, so
 * that a tap beside them, Escape and the back button close them as they close the others.
 */
export function BusPickerLayer({ picker, onPicked, onClosed }: BusPickerLayerProps) {
  // Empty during the first render, so the hook is given the ref and not the element.
  const listSheet = useRef<HTMLIonModalElement>(null);
  useIonicTexts(listSheet);
  // Both modals stay mounted and just their contents come and go. The picker has a single kind, so
  // at most one of them is asked to be open.
  return (
    <>
      <IonModal
        className="bus-chooser"
        aria-label={AppLanguage.translate('choose_a_bus')}
        isOpen={picker?.kind === 'chooser'}
        onDidDismiss={onClosed}
      >
        {picker?.kind === 'chooser' && (
          <BusChooser rows={picker.rows} onPicked={onPicked} onClosed={onClosed} />
        )}
      </IonModal>
      <IonModal
        ref={listSheet}
        className="bus-list-sheet"
        aria-label={AppLanguage.translate('bus_list')}
        isOpen={picker?.kind === 'list'}
        breakpoints={LIST_BREAKPOINTS}
        initialBreakpoint={LIST_BREAKPOINTS[1]}
        onDidDismiss={onClosed}
      >
        {picker?.kind === 'list' && <BusList rows={picker.rows} onPicked={onPicked} />}
      </IonModal>
    </>
  );
}

interface RowsProps {
  readonly rows: readonly BusPickerRow[];
  readonly onPicked: (busId: number) => void;
}

/** A small dialog over the map listing the buses under the tap, the front one first. */
function BusChooser({ rows, onPicked, onClosed }: RowsProps & { readonly onClosed: () => void }) {
  // The close button reports straight to the owner; the modal shuts once the picker it is given
  // has changed.
  return (
    <div className="bus-chooser-content">
      <h2>{AppLanguage.translate('choose_a_bus')}</h2>
      <BusRows rows={rows} onPicked={onPicked} />
      <button type="button" className="bus-chooser-close" onClick={onClosed}>
        {AppLanguage.translate('close')}
      </button>
    </div>
  );
}

/** The buses in view, nearest first, in a sheet over the map. */
function BusList({ rows, onPicked }: RowsProps) {
  // The list may open with no rows, for example before the map has bounds, and then says so
  // instead of showing an empty sheet.
  return (
    <div className="bus-list-content">
      <h2>{AppLanguage.translate('bus_list')}</h2>
      {rows.length === 0 ? (
        <p className="bus-list-empty">{AppLanguage.translate('no_buses_in_view')}</p>
      ) : (
        <BusRows rows={rows} onPicked={onPicked} />
      )}
    </div>
  );
}

function BusRows({ rows, onPicked }: RowsProps) {
  // Keyed by bus, so a re-sort moves the existing rows instead of refilling them; an id must not
  // occur twice.
  return (
    <ul className="bus-picker-rows">
      {rows.map((row) => (
        <li key={row.busId}>
          <BusRow row={row} onPicked={onPicked} />
        </li>
      ))}
    </ul>
  );
}

function BusRow({ row, onPicked }: { readonly row: BusPickerRow } & Pick<RowsProps, 'onPicked'>) {
  // Chooser rows carry no distance, and for them the span is left out.
  return (
    <button type="button" className="bus-picker-row" onClick={() => onPicked(row.busId)}>
      <span className="bus-picker-name">{row.name}</span>
      <span className="bus-picker-route">{row.route}</span>
      <span className="bus-picker-meta">
        {row.distance !== undefined && <span>{row.distance}</span>}
        <span>{row.age}</span>
      </span>
    </button>
  );
}
