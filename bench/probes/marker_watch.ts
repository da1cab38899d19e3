// Reports each change of a marker's picture: the app gives a marker a new picture (a new object
// URL) whenever it moves, and sets its position in the same task.

export type PictureChangeListener = (busId: number, at: number) => void;

function markerIdOf(target: Node): number | undefined {
  if (!(target instanceof HTMLImageElement)) return undefined;
  const id = target.dataset['markerId'];
  return id === undefined ? undefined : Number(id);
}

export const markerWatch = {
  start(onPictureChange: PictureChangeListener): void {
    const observer = new MutationObserver((records) => {
      const at = performance.now();
      const changed = new Set<number>();
      for (const record of records) {
        const busId = markerIdOf(record.target);
        if (busId !== undefined) changed.add(busId);
      }
      for (const busId of changed) onPictureChange(busId, at);
    });
    const watchDocument = () =>
      observer.observe(document.documentElement, {
        subtree: true,
        attributes: true,
        attributeFilter: ['src'],
      });
    // Init scripts run before the document has its root element.
    if (document.documentElement) watchDocument();
    else document.addEventListener('DOMContentLoaded', watchDocument, { once: true });
  },
};
