// Reading the messages the reference server writes to its outbox, for tests and benchmarks.

/** Decodes the quoted-printable text of an e-mail. */
export function decodeQuotedPrintable(text: string): string {
  return text.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}
