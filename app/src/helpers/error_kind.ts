// What the log says of a failure: the error's kind only. Messages of lower layers can quote the
// member record, a password, the PIN or a token, so they are never written.

/** The error's name, or the type of a thrown value that is no Error. */
export function errorKind(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/** Warns that `what` happened, with the error's kind in brackets. */
export function warnFailure(what: string, error: unknown): void {
  console.warn(`${what} (${errorKind(error)})`);
}
