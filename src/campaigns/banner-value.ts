import { isWebLink } from '@/lib/links';

// How a banner value is shown: nothing, an image decoded from inline Base64, or a network image.
export type BannerSource =
  | { kind: 'placeholder' }
  | { kind: 'bytes'; uri: string; mimeType: string }
  | { kind: 'network'; uri: string };

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Decodes standard Base64 (RFC 4648, padding optional); null when the text is not Base64. */
export function decodeBase64(text: string): Uint8Array | null {
  if (!BASE64.test(text)) return null;
  const body = text.replace(/=+$/, '');
  if (text.length !== body.length && text.length % 4 !== 0) return null;
  if (body.length % 4 === 1) return null;
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const out = new Uint8Array(Math.floor((body.length * 3) / 4));
  let bits = 0;
  let buffer = 0;
  let at = 0;
  for (let i = 0; i < body.length; i++) {
    buffer = (buffer << 6) | alphabet.indexOf(body.charAt(i));
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[at++] = (buffer >> bits) & 0xff;
    }
  }
  return out;
}

function startsWith(bytes: Uint8Array, prefix: number[], offset = 0): boolean {
  return prefix.every((b, i) => bytes[offset + i] === b);
}

/** The image format held in the bytes, told by their signature; null when they hold no known image. */
export function sniffImageType(bytes: Uint8Array): string | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, [0x47, 0x49, 0x46, 0x38])) return 'image/gif';
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8))
    return 'image/webp';
  if (startsWith(bytes, [0x42, 0x4d])) return 'image/bmp';
  const head = String.fromCharCode(...bytes.subarray(0, 256))
    .replace(/^\uFEFF/, '')
    .trimStart();
  if (/^(<\?xml[^>]*>\s*)?(<!--[\s\S]*?-->\s*)*(<!DOCTYPE svg[^>]*>\s*)?<svg[\s>]/i.test(head))
    return 'image/svg+xml';
  return null;
}

/**
 * Classifies a banner value. Blank → placeholder. "data:image…," → the Base64 after the first comma,
 * shown from its bytes. Anything else → loaded from the network. A "data:image" value whose bytes
 * cannot be decoded into an image would fail as a network load too, so it goes straight to the placeholder.
 * Failures while loading or decoding the image itself are left to the image view (placeholder on error).
 */
export function classifyBannerValue(value: string | null | undefined): BannerSource {
  const trimmed = (value ?? '').trim();
  if (trimmed === '') return { kind: 'placeholder' };
  if (trimmed.startsWith('data:image')) {
    const comma = trimmed.indexOf(',');
    if (comma < 0) return { kind: 'placeholder' };
    const payload = trimmed.slice(comma + 1);
    const bytes = decodeBase64(payload);
    const mimeType = bytes && bytes.length > 0 ? sniffImageType(bytes) : null;
    if (!mimeType) return { kind: 'placeholder' };
    return { kind: 'bytes', uri: `data:${mimeType};base64,${payload}`, mimeType };
  }
  // Only web addresses are network images; any other scheme (file:, content:, …) fails as a network load would.
  if (!isWebLink(trimmed)) return { kind: 'placeholder' };
  return { kind: 'network', uri: trimmed };
}
