// The marker pictures' boxes over the map. The pictures sit in small boxes, each a layout
// boundary: a picture joining the map lays out its own box of a few dozen, not every picture
// on the map (with thousands of buses that layout cost more than everything else in a frame).

const PICTURES_PER_BOX = 64;

/** An empty box at the map's top-left corner, from where markers are translated. */
export function cornerBox(): HTMLDivElement {
  const box = document.createElement('div');
  box.style.position = 'absolute';
  box.style.top = '0';
  box.style.left = '0';
  return box;
}

export class MarkerBuckets {
  /** Sits at the map's top-left corner; the pictures are translated from there. */
  readonly root = cornerBox();

  add(picture: HTMLElement): void {
    this.openBucket().appendChild(picture);
  }

  remove(picture: HTMLElement): void {
    const bucket = picture.parentElement;
    picture.remove();
    if (bucket && bucket !== this.root && bucket.childElementCount === 0) bucket.remove();
  }

  private openBucket(): HTMLElement {
    const last = this.root.lastElementChild;
    if (last instanceof HTMLElement && last.childElementCount < PICTURES_PER_BOX) return last;
    const bucket = cornerBox();
    // Size and layout containment make the box a layout boundary; no paint containment, which
    // would clip the pictures to the empty box.
    bucket.style.contain = 'size layout';
    this.root.appendChild(bucket);
    return bucket;
  }
}
