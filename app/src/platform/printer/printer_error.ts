/** A printing failure raised by the app itself; reads "Exception: " + message wherever it is shown. */
export class PrinterError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PrinterError';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
