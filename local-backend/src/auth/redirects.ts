// Where the auth service may send a browser after a link: the site URL or an address of
// additional_redirect_urls (same scheme and host, and the path under the listed one). Anything else falls back to
// the site URL, so a link cannot hand its tokens to another site.
import type { AuthSettings } from './settings';

function parse(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

function covers(allowed: string, candidate: URL): boolean {
  const base = parse(allowed);
  if (!base) return false;
  if (base.protocol !== candidate.protocol || base.host !== candidate.host) return false;
  const prefix = base.pathname.replace(/\/+$/, '');
  return prefix === '' || candidate.pathname === prefix || candidate.pathname.startsWith(`${prefix}/`);
}

export function safeRedirect(settings: AuthSettings, requested: string | null | undefined): string {
  const candidate = requested ? parse(requested) : undefined;
  if (candidate && [settings.siteUrl, ...settings.additionalRedirectUrls].some((a) => covers(a, candidate))) {
    candidate.hash = '';
    return candidate.toString();
  }
  return settings.siteUrl;
}
