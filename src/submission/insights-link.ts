// The Insights recording link is opened by reviewers outside the app, so only web links are taken.
// The check reads the text as an absolute URI (scheme, authority, path, query) without a fragment.
const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/(.*)$/s;
// Characters that may stand in a URI once non-ASCII text is percent-encoded (RFC 3986 plus
// non-ASCII letters, which browsers and video hosts encode themselves).
const AUTHORITY =
  /^(?:([A-Za-z0-9\-._~!$&'()*+,;=:%]*)@)?(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9\-._~!$&'()*+,;=%\u00A0-\uFFFF]+)(?::(\d*))?$/;
const PATH_AND_QUERY = /^[A-Za-z0-9\-._~!$&'()*+,;=:@/?%\u00A0-\uFFFF]*$/;
const BAD_ESCAPE = /%(?![0-9A-Fa-f]{2})/;

/** True for a non-empty, absolute http or https link that has no "#" part. */
export function isValidInsightsLink(text: string): boolean {
  const link = text.trim();
  if (link === '' || link.includes('#') || /\s/.test(link)) return false;
  const match = SCHEME.exec(link);
  if (!match) return false;
  const scheme = (match[1] ?? '').toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return false;
  const rest = match[2] ?? '';
  const cut = rest.search(/[/?]/);
  const authority = cut === -1 ? rest : rest.slice(0, cut);
  const tail = cut === -1 ? '' : rest.slice(cut);
  if (!AUTHORITY.test(authority)) return false;
  if (!PATH_AND_QUERY.test(tail)) return false;
  return !BAD_ESCAPE.test(link);
}
