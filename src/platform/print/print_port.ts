export interface PrintService {
  /** Hands a PDF document to the system's print dialog. */
  printPdf(pdf: Uint8Array, name: string): Promise<void>;
}
