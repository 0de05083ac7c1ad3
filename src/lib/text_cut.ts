// Cutting a text for display. A server text in a narrow place (a snackbar, a dialog, a card, a
// table cell, a one-line title) is shown in full up to a sane length; beyond it, laying out
// megabytes there would freeze the page. Those go through `cutText`. A view the user scrolls to
// read (a message, a task in full) shows the whole text instead, drawn in pieces (`textPieces`)
// of which only those in view are laid out. What is sent back to the server or handed to a
// link keeps the text whole.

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

/** Characters (UTF-16 code units) of a piece of a long text, at most. */
export const TEXT_PIECE_LIMIT = 2000;

/**
 * `text` in pieces of at most `limit` characters that join back to it. Each piece ends after
 * the last line break in its reach, else after the last blank, else at the limit (never
 * splitting a surrogate pair), so a piece ends where a line could end anyway.
 */
export function textPieces(text: string, limit: number = TEXT_PIECE_LIMIT): string[] {
  const pieces: string[] = [];
  let start = 0;
  while (text.length - start > limit) {
    const reach = start + limit;
    let end = text.lastIndexOf('\n', reach - 1) + 1;
    if (end <= start) end = text.lastIndexOf(' ', reach - 1) + 1;
    if (end <= start) {
      end = reach;
      const last = text.charCodeAt(end - 1);
      if (last >= 0xd800 && last <= 0xdbff) end--;
    }
    pieces.push(text.slice(start, end));
    start = end;
  }
  pieces.push(text.slice(start));
  return pieces;
}
