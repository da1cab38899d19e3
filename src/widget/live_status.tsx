import './live_status.css';

/**
 * A polite status line for screen readers, not drawn: each change of its text is read out once
 * the reader is idle. It must stand in the page before its text changes (readers announce
 * changes of a region they already know), so the caller keeps it mounted and changes `text`;
 * the same text again reads nothing, unless `turn` changes with it.
 */
export function LiveStatus({ text, turn }: { readonly text: string; readonly turn?: number }) {
  return (
    <div className="live-status" role="status" aria-live="polite" aria-atomic="true">
      {text !== '' && <span key={turn}>{text}</span>}
    </div>
  );
}
