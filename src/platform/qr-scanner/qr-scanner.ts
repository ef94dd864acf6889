/** Raised when no scanner could be opened at all (no camera module, no decoder), as opposed to a cancel. */
export class QrScannerStartError extends Error {
  override readonly name = 'QrScannerStartError';

  constructor(readonly reason?: unknown) {
    super('The QR-code scanner could not be started');
  }
}

/** The phone's QR-code scanner, opened with its default settings. */
export abstract class QrScanner {
  /**
   * Opens the scanner and resolves with the text of the code read, whole and unchanged, or with null when
   * the user cancels. Rejects with a `QrScannerStartError` when no scanner can start.
   */
  abstract scan(): Promise<string | null>;
}
