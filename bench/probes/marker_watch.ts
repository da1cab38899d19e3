// Watches the bus markers on the page: how many there are and when the count last reached a
// number, when each marker's picture last finished loading, and each change of a marker's
// picture or place (a move changes only its transform, a new picture its src too). A marker that
// glides changes its place every frame; its `data-position` names the fix it stands on or glides
// to, so a change counts for a fix only once that fix is on the marker.

/** The marker showed, at `at`, every fix of its bus that had arrived by `arrivedBy`. */
export type MarkerChangeListener = (busId: number, at: number, arrivedBy: number) => void;

const markerSelector = 'img[data-marker-id]';
const positionAttribute = 'data-position';
/** When each marker (its element) was last given a fix that it has not shown yet. */
const fixGivenAt = new Map<Node, number>();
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

/** Whether the attribute differs now from before the record (a write of the same value does not). */
function changedValue(record: MutationRecord): boolean {
  const name = record.attributeName;
  return name !== null && (record.target as Element).getAttribute(name) !== record.oldValue;
}

/**
 * A change of a marker's place or picture: the fix it was last given is shown, and every frame
 * that had come by then. Undefined for a change that shows no new fix (a glide going on). Looked
 * up by element first: a glide changes a hundred markers a frame.
 */
function shownFix(record: MutationRecord, at: number): number | undefined {
  const marker = record.target as Element;
  // A build from before gliding names no fix: any change of its markers counts.
  if (!marker.hasAttribute(positionAttribute)) return at;
  const given = fixGivenAt.get(marker);
  if (given === undefined || !changedValue(record)) return undefined;
  fixGivenAt.delete(marker);
  return given;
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
      const changed = new Map<number, number>();
      for (const record of records) {
        if (record.type === 'childList') countMarkers(record, at);
        if (record.type !== 'attributes') continue;
        if (record.attributeName === positionAttribute) {
          fixGivenAt.set(record.target, at);
          continue;
        }
        const arrivedBy = shownFix(record, at);
        const busId = arrivedBy === undefined ? undefined : markerIdOf(record.target);
        if (busId === undefined || arrivedBy === undefined) continue;
        changed.set(busId, Math.max(arrivedBy, changed.get(busId) ?? 0));
      }
      for (const [busId, arrivedBy] of changed) onChange(busId, at, arrivedBy);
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
    ...(changes && {
      attributeOldValue: true,
      attributeFilter: ['src', 'style', positionAttribute],
    }),
  });
}
