// What another app shares into Kovlin (a page, a note, a link), made into the composer's text.

/** The most a share puts into the composer, in UTF-16 units: a whole page pasted in stops here. */
export const SHARED_MAX_LENGTH = 4000;

/** What a share brings: a browser's share target and Android's share sheet both give these three. */
export interface SharedParts {
  readonly title?: string | null;
  readonly text?: string | null;
  readonly url?: string | null;
}

/**
 * `text` cut to `max` units with an ellipsis when it is longer; never between the two halves of a
 * surrogate pair, so an emoji at the cut goes whole.
 */
function cap(text: string, max: number): string {
  if (text.length <= max) return text;
  if (max <= 1) return '';
  let end = max - 1;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end).trimEnd()}…`;
}

/**
 * The shared parts as one text: each trimmed, the empty ones dropped, and a part that another already
 * holds dropped too (a link that the text quotes appears once, a title equal to the text once); the
 * rest on lines of their own, title, text, link, capped at SHARED_MAX_LENGTH.
 */
export function joinShared({ title, text, url }: SharedParts): string {
  const parts = [title, text, url].map((p) => (p ?? '').trim()).filter((p) => p !== '');
  const kept = parts.filter(
    (part, i) => !parts.some((other, j) => j !== i && other.includes(part) && (other !== part || j < i)),
  );
  return cap(kept.join('\n'), SHARED_MAX_LENGTH);
}

/**
 * The composer's text once `shared` arrives: on a new line under what is already typed, or alone when
 * nothing is. A share the text already ends with (the same one delivered twice) changes nothing. The
 * whole stays within SHARED_MAX_LENGTH by cutting the share, never what was typed.
 */
export function addShared(current: string, shared: string): string {
  const incoming = shared.trim();
  const typed = current.trimEnd();
  if (incoming === '' || (typed !== '' && typed.endsWith(incoming))) return current;
  if (typed === '') return cap(incoming, SHARED_MAX_LENGTH);
  const room = SHARED_MAX_LENGTH - typed.length - 1;
  if (room <= 1) return current;
  return `${typed}\n${cap(incoming, room)}`;
}
