// Watches the bus markers on the page: how many there are and when the count last reached a
// number, when each marker's picture last finished loading, and each change of a marker's
// picture or place (a move changes only its transform, a new picture its src too).

export type MarkerChangeListener = (busId: number, at: number) => void;

const markerSelector = 'img[data-marker-id]';
let markerCount = 0;
/** When the count first reached each value, for the current page. */
const countReachedAt = new Map<number, number>();
/** When each marker's picture last finished loading, by bus id. */
const loadedAt = new Map<number, number>();

function markerIdOf(target: EventTarget | Node | null): number | undefined {
  if (!(target instanceof HTMLImageElement)) return undefined;
  const id = target.dataset['markerId'];
  return id === undefined ? undefined : Number(id);
}

/** Markers in a node that joined or left the page: the node itself and those inside it. */
function markersIn(node: Node): number {
  if (!(node instanceof Element)) return 0;
  return (node.matches(markerSelector) ? 1 : 0) + node.querySelectorAll(markerSelector).length;
}

function countMarkers(record: MutationRecord, at: number): void {
  for (const node of record.addedNodes) markerCount += markersIn(node);
  for (const node of record.removedNodes) markerCount -= markersIn(node);
  if (!countReachedAt.has(markerCount)) countReachedAt.set(markerCount, at);
}

export const markerWatch = {
  /** Marker images on the page now, counted as they come and go (no search of the page). */
  get count(): number {
    return markerCount;
  },

  /** When the page first held at least `count` markers; undefined if it has not yet. */
  reachedAt(count: number): number | undefined {
    let earliest: number | undefined;
    for (const [reached, at] of countReachedAt) {
      if (reached >= count && (earliest === undefined || at < earliest)) earliest = at;
    }
    return earliest;
  },

  loadedAt(busId: number): number | undefined {
    return loadedAt.get(busId);
  },

  start(onChange: MarkerChangeListener): void {
    const observer = new MutationObserver((records) => {
      const at = performance.now();
      const changed = new Set<number>();
      for (const record of records) {
        if (record.type === 'childList') countMarkers(record, at);
        const busId = record.type === 'attributes' ? markerIdOf(record.target) : undefined;
        if (busId !== undefined) changed.add(busId);
      }
      for (const busId of changed) onChange(busId, at);
    });
    // Load events do not bubble; a listener on the document in the capture phase sees them all.
    document.addEventListener(
      'load',
      (event) => {
        const busId = markerIdOf(event.target);
        if (busId !== undefined) loadedAt.set(busId, performance.now());
      },
      true,
    );
    activeObserver = observer;
    // Init scripts run before the document has its root element.
    if (document.documentElement) observe(false);
    else document.addEventListener('DOMContentLoaded', () => observe(false), { once: true });
  },

  /**
   * Whether each change of a marker's picture or place is reported; off, only markers coming and
   * going are seen (a camera move changes every marker's place, and watching that costs frames).
   */
  watchChanges(on: boolean): void {
    observe(on);
  },
};

let activeObserver: MutationObserver | undefined;

function observe(changes: boolean): void {
  activeObserver?.observe(document.documentElement, {
    subtree: true,
    childList: true,
    attributes: changes,
    ...(changes && { attributeFilter: ['src', 'style'] }),
  });
}
