import type { PrintService } from './print_port';

// The browser's print dialog on a PDF: the document goes into a hidden frame, where the
// browser's PDF viewer shows it, and the frame is asked to print. The frame stays until the next
// document replaces it, because the dialog may still be reading it when print() returns.

let shown: { readonly frame: HTMLIFrameElement; readonly url: string } | undefined;

function removeShown(): void {
  if (!shown) return;
  shown.frame.remove();
  URL.revokeObjectURL(shown.url);
  shown = undefined;
}

export const iframePrint: PrintService = {
  async printPdf(pdf, name) {
    removeShown();
    const url = URL.createObjectURL(new Blob([pdf as BlobPart], { type: 'application/pdf' }));
    const frame = document.createElement('iframe');
    frame.title = name;
    frame.setAttribute('aria-hidden', 'true');
    frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;';
    shown = { frame, url };
    const loaded = new Promise<void>((resolve, reject) => {
      frame.onload = () => resolve();
      frame.onerror = () => reject(new Error('The PDF did not load for printing.'));
    });
    frame.src = url;
    document.body.appendChild(frame);
    await loaded;
    const view = frame.contentWindow;
    if (!view) throw new Error('The print frame has no window.');
    view.focus();
    view.print();
  },
};
