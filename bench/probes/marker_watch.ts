// Watches the bus markers on the page: how many there are, and each change of a marker's
// picture (the app gives a marker a new picture, a new object URL, whenever it moves, and sets
// its position in the same task).

export type PictureChangeListener = (busId: number, at: number) => void;

const markerSelector = 'img[data-marker-id]';
let markerCount = 0;

function markerIdOf(target: Node): number | undefined {
  if (!(target instanceof HTMLImageElement)) return undefined;
  const id = target.dataset['markerId'];
  return id === undefined ? undefined : Number(id);
}

/** Markers in a node that joined or left the page: the node itself and those inside it. */
function markersIn(node: Node): number {
  if (!(node instanceof Element)) return 0;
  return (node.matches(markerSelector) ? 1 : 0) + node.querySelectorAll(markerSelector).length;
}

function countMarkers(record: MutationRecord): void {
  for (const node of record.addedNodes) markerCount += markersIn(node);
  for (const node of record.removedNodes) markerCount -= markersIn(node);
}

export const markerWatch = {
  /** Marker images on the page now, counted as they come and go (no search of the page). */
  get count(): number {
    return markerCount;
  },

  start(onPictureChange: PictureChangeListener): void {
    const observer = new MutationObserver((records) => {
      const at = performance.now();
      const changed = new Set<number>();
      for (const record of records) {
        if (record.type === 'childList') countMarkers(record);
        const busId = record.type === 'attributes' ? markerIdOf(record.target) : undefined;
        if (busId !== undefined) changed.add(busId);
      }
      for (const busId of changed) onPictureChange(busId, at);
    });
    const watchDocument = () =>
      observer.observe(document.documentElement, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['src'],
      });
    // Init scripts run before the document has its root element.
    if (document.documentElement) watchDocument();
    else document.addEventListener('DOMContentLoaded', watchDocument, { once: true });
  },
};
