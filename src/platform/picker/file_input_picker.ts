import type { ImagePicker } from './picker_port';

/**
 * The browser's file chooser on pictures, through a hidden file input. A closed chooser without
 * a choice (the input's "cancel" event) answers undefined.
 */
export const fileInputPicker: ImagePicker = {
  pickImage() {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    document.body.append(input);
    return new Promise<Blob | undefined>((resolve) => {
      const finish = (file: Blob | undefined) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0]));
      input.addEventListener('cancel', () => finish(undefined));
      input.click();
    });
  },
};
