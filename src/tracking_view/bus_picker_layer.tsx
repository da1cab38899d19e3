import { IonModal } from '@ionic/react';
import { useEffect, useRef, type Ref } from 'react';
import { AppLanguage } from '../language/app_language';
import type { BusPickerRow, BusPickerView } from './bus_picker';
import './bus_picker_layer.css';

const LIST_BREAKPOINTS = [0, 0.55, 0.92];

export interface BusPickerLayerProps {
  readonly picker: BusPickerView | undefined;
  readonly onPicked: (busId: number) => void;
  readonly onClosed: () => void;
}

/** The bus chooser where cards overlap and the bus list, whichever is open. */
export function BusPickerLayer({ picker, onPicked, onClosed }: BusPickerLayerProps) {
  return (
    <>
      {picker?.kind === 'chooser' && (
        <BusChooser rows={picker.rows} onPicked={onPicked} onClosed={onClosed} />
      )}
      <IonModal
        className="bus-list-sheet"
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

/** A small dialog over the map listing the buses under the tap; a tap beside it closes it. */
function BusChooser({ rows, onPicked, onClosed }: RowsProps & { readonly onClosed: () => void }) {
  const firstRow = useRef<HTMLButtonElement>(null);
  // The chooser takes the focus, so that the keyboard and screen readers land in it.
  useEffect(() => firstRow.current?.focus(), []);
  return (
    <div slot="fixed" className="bus-chooser-backdrop" onClick={onClosed}>
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="bus-chooser-title"
        className="bus-chooser"
        onClick={(event) => event.stopPropagation()}
        onKeyDown={(event) => {
          if (event.key === 'Escape') onClosed();
        }}
      >
        <h2 id="bus-chooser-title">{AppLanguage.translate('choose_a_bus')}</h2>
        <ul className="bus-picker-rows">
          {rows.map((row, index) => (
            <li key={row.busId}>
              <BusRow
                row={row}
                onPicked={onPicked}
                buttonRef={index === 0 ? firstRow : undefined}
              />
            </li>
          ))}
        </ul>
        <button type="button" className="bus-chooser-close" onClick={onClosed}>
          {AppLanguage.translate('close')}
        </button>
      </div>
    </div>
  );
}

/** The buses in view, nearest first, in a sheet over the map. */
function BusList({ rows, onPicked }: RowsProps) {
  return (
    <div className="bus-list-content">
      <h2>{AppLanguage.translate('bus_list')}</h2>
      {rows.length === 0 ? (
        <p className="bus-list-empty">{AppLanguage.translate('no_buses_in_view')}</p>
      ) : (
        <ul className="bus-picker-rows">
          {rows.map((row) => (
            <li key={row.busId}>
              <BusRow row={row} onPicked={onPicked} />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

function BusRow({
  row,
  onPicked,
  buttonRef,
}: {
  readonly row: BusPickerRow;
  readonly onPicked: (busId: number) => void;
  readonly buttonRef?: Ref<HTMLButtonElement> | undefined;
}) {
  return (
    <button
      ref={buttonRef}
      type="button"
      className="bus-picker-row"
      onClick={() => onPicked(row.busId)}
    >
      <span className="bus-picker-name">{row.name}</span>
      <span className="bus-picker-route">{row.route}</span>
      <span className="bus-picker-meta">
        {row.distance !== undefined && <span>{row.distance}</span>}
        <span>{row.age}</span>
      </span>
    </button>
  );
}
