// Cutting a text for display. A text from the server is shown in full up to a sane length;
// beyond it, laying out megabytes in a snackbar, a dialog, a card or a table cell would freeze
// the page. Every server text a screen draws goes through `cutText`; what is sent back to the
// server or handed to a link keeps the text whole.

/** Characters (UTF-16 code units) of a server text drawn on screen. */
export const SHOWN_TEXT_LIMIT = 2000;

const ELLIPSIS = '…';

/**
 * `text` itself when it has at most `limit` characters; otherwise its start and an ellipsis,
 * `limit` characters in all, never splitting a character written as a surrogate pair.
 */
export function cutText(text: string, limit: number = SHOWN_TEXT_LIMIT): string {
  if (text.length <= limit) return text;
  let end = Math.max(0, limit - ELLIPSIS.length);
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return text.slice(0, end) + ELLIPSIS;
}
