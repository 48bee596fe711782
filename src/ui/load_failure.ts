// What an error view says about a failed load. An item the service does not have is said
// to be missing, never blamed on the network; a cause nobody can name shows no reason.

export const MISSING_REASON = '内容不存在或已下架';

const CHINESE = /[\u3400-\u9fff]/;

/** The service says the item is not there, or no longer is. */
export function isMissing(code: number): boolean {
  return code === 404 || code === 410;
}

/** The reason line for a failed load of `code` (HTTP status, 0 without a reply); '' for none. */
export function failureReason(code: number, msg: string | undefined): string {
  if (isMissing(code)) return MISSING_REASON;
  // The clients' own texts and the service's messages are Chinese; a platform error text is not
  // something to show.
  if (msg !== undefined && CHINESE.test(msg)) return msg;
  return '';
}
