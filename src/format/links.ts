// Web addresses inside a message's text, for the bubble to draw as links. Only what a reader would call an
// address becomes one: `http://` and `https://` addresses and bare ones starting with `www.`; no other
// scheme (`javascript:`, `data:`, `file:`, `intent:`, `mailto:` …), no bare domain without `www.`, and no
// address carrying a user name or password (`https://user:pw@host/` hides where it really leads). Trailing
// punctuation — the full stop after an address, a closing bracket around it — stays text.
import LinkifyIt from 'linkify-it';

export interface TextLink {
  /** Where the address starts and ends in the text (end exclusive). */
  readonly start: number;
  readonly end: number;
  /** The address to open: the scheme added for a bare `www.` one, as the URL parser writes it. */
  readonly url: string;
}

let finder: LinkifyIt | null = null;

/** The library's matcher with its other schemes switched off and no e-mail or bare-IP guessing. */
function linkFinder(): LinkifyIt {
  finder ??= new LinkifyIt(
    // The library takes null as "no such scheme"; its types do not say so.
    { 'ftp:': null, 'mailto:': null, '//': null } as unknown as ConstructorParameters<typeof LinkifyIt>[0],
    { fuzzyLink: true, fuzzyEmail: false, fuzzyIP: false },
  );
  return finder;
}

/** A trailing ellipsis ends a sentence, not an address. */
const TRAILING = /…+$/u;

/** The address as the URL parser reads it, when it is plain http(s) with no credentials; else null. */
export function safeWebUrl(address: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return null;
  if (parsed.username !== '' || parsed.password !== '' || parsed.hostname === '') return null;
  return parsed.href;
}

/** The web addresses in the text, in order. The text itself is never changed. */
export function findLinks(text: string): TextLink[] {
  const matches = linkFinder().match(text) ?? [];
  const links: TextLink[] = [];
  for (const match of matches) {
    // A bare address counts only when it starts with www.; "итог.рф" in a sentence stays a word.
    if (match.schema === '' && !/^www\./i.test(match.raw)) continue;
    if (match.schema !== '' && !/^https?:$/i.test(match.schema)) continue;
    const cut = TRAILING.exec(match.raw)?.[0].length ?? 0;
    const url = safeWebUrl(cut > 0 ? match.url.slice(0, match.url.length - cut) : match.url);
    if (url === null) continue;
    links.push({ start: match.index, end: match.lastIndex - cut, url });
  }
  return links;
}
