import type { CropperImage, CropperSelection } from 'cropperjs';
import type { CropOptions, CropPreset, ImageCropper } from './cropper_port';
import './cropperjs_cropper.css';

const JPEG_QUALITY = 0.9;
/** The share of the picture a freshly chosen frame covers. */
const FRAME_COVERAGE = 0.9;

/**
 * Cropper.js in a full-screen layer of its own above the app's overlays: the title bar with
 * cancel and done, the picture with a movable, resizable frame, and the presets under it.
 * Its code loads on first use, so that the app's start does not wait for it.
 */
export const cropperJsCropper: ImageCropper = {
  async crop(image, options) {
    const { default: Cropper } = await import('cropperjs');
    const url = URL.createObjectURL(image);
    const layer = cropperLayer(options);
    document.body.append(layer.root);
    const cropper = new Cropper(pictureOf(url, options.pictureName), { container: layer.area });
    try {
      const picture = cropper.getCropperImage();
      const selection = cropper.getCropperSelection();
      if (!picture || !selection) throw new Error('Cropper.js made no image or selection');
      const loaded = await picture.$ready();
      // The picture is fitted into the canvas on the frame after it loads.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      return await chooseCrop(layer, options.presets, { picture, selection, loaded });
    } finally {
      cropper.destroy();
      layer.root.remove();
      URL.revokeObjectURL(url);
    }
  },
};

interface CropperLayer {
  readonly root: HTMLElement;
  readonly area: HTMLElement;
  readonly cancel: HTMLButtonElement;
  readonly done: HTMLButtonElement;
  readonly presets: HTMLElement;
}

interface CropTarget {
  readonly picture: CropperImage;
  readonly selection: CropperSelection;
  readonly loaded: HTMLImageElement;
}

function pictureOf(url: string, name: string): HTMLImageElement {
  const picture = document.createElement('img');
  picture.src = url;
  picture.alt = name;
  return picture;
}

function cropperLayer(options: CropOptions): CropperLayer {
  const root = element('div', 'image-cropper');
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-label', options.title);
  const bar = element('div', 'image-cropper-bar');
  const cancel = button('✕', options.cancelName);
  const done = button('✓', options.doneName);
  const title = element('h2', 'image-cropper-title');
  title.textContent = options.title;
  bar.append(cancel, title, done);
  const area = element('div', 'image-cropper-area');
  const presets = element('div', 'image-cropper-presets');
  root.append(bar, area, presets);
  return { root, area, cancel, done, presets };
}

/** Waits for "Done" (the cropped JPEG) or "Cancel" and Escape (undefined). */
function chooseCrop(
  layer: CropperLayer,
  presets: readonly CropPreset[],
  target: CropTarget,
): Promise<File | undefined> {
  const buttons = presets.map((preset) => {
    const choice = button(preset.label, preset.label);
    choice.addEventListener('click', () => selectPreset(buttons, choice, preset, target));
    return choice;
  });
  layer.presets.append(...buttons);
  if (presets[0] && buttons[0]) selectPreset(buttons, buttons[0], presets[0], target);
  return new Promise((resolve, reject) => {
    layer.cancel.addEventListener('click', () => resolve(undefined));
    layer.root.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') resolve(undefined);
    });
    layer.done.addEventListener('click', () => croppedJpeg(target).then(resolve, reject));
  });
}

/** Marks the preset as chosen and sets the frame to its ratio, centred on the picture. */
function selectPreset(
  buttons: readonly HTMLButtonElement[],
  chosen: HTMLButtonElement,
  preset: CropPreset,
  { selection, loaded, picture }: CropTarget,
): void {
  for (const other of buttons) other.setAttribute('aria-pressed', String(other === chosen));
  const ratio =
    preset.ratio === 'original' ? loaded.naturalWidth / loaded.naturalHeight : preset.ratio;
  const shown = shownPictureBox(picture, selection);
  let width = shown.width * FRAME_COVERAGE;
  let height = width / ratio;
  if (height > shown.height * FRAME_COVERAGE) {
    height = shown.height * FRAME_COVERAGE;
    width = height * ratio;
  }
  // The preset shapes the frame once; the selection's own ratio stays unset, so that its handles
  // then resize it freely.
  selection.$change(
    shown.x + (shown.width - width) / 2,
    shown.y + (shown.height - height) / 2,
    width,
    height,
  );
}

/** Where the picture stands inside the cropper's canvas, in CSS pixels. */
function shownPictureBox(picture: CropperImage, selection: CropperSelection) {
  const canvas = selection.parentElement?.getBoundingClientRect();
  const box = picture.getBoundingClientRect();
  return {
    x: box.left - (canvas?.left ?? 0),
    y: box.top - (canvas?.top ?? 0),
    width: box.width,
    height: box.height,
  };
}

/** The frame's part of the picture at the picture's own resolution, as a JPEG file. */
async function croppedJpeg({ selection, picture, loaded }: CropTarget): Promise<File> {
  const scale = loaded.naturalWidth / picture.getBoundingClientRect().width;
  const canvas = await selection.$toCanvas({
    width: Math.max(1, Math.round(selection.width * scale)),
    height: Math.max(1, Math.round(selection.height * scale)),
  });
  const jpeg = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY),
  );
  if (!jpeg) throw new Error('The cropped picture could not be encoded');
  return new File([jpeg], `cropped_${Date.now()}.jpg`, { type: 'image/jpeg' });
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string) {
  const made = document.createElement(tag);
  made.className = className;
  return made;
}

function button(text: string, label: string): HTMLButtonElement {
  const made = element('button', 'image-cropper-button');
  made.type = 'button';
  made.textContent = text;
  made.setAttribute('aria-label', label);
  return made;
}
