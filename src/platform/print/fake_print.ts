import type { PrintService } from './print_port';

/** Keeps every document handed to it; `failWith` makes the next ones fail. */
export class FakePrint implements PrintService {
  readonly printed: { readonly pdf: Uint8Array; readonly name: string }[] = [];
  failWith: Error | undefined;

  printPdf(pdf: Uint8Array, name: string): Promise<void> {
    if (this.failWith) return Promise.reject(this.failWith);
    this.printed.push({ pdf, name });
    return Promise.resolve();
  }
}
