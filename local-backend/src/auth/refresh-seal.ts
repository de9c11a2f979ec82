// Seals the refresh token that replaced another one, with a key made from the replaced token. The database keeps
// only token hashes, so a copy of it cannot open these; the client that presents the old token can.
import { createCipheriv, createDecipheriv, createHmac, randomBytes } from 'node:crypto';

const KEY_LABEL = 'local-backend refresh token successor';

function keyFor(token: string): Buffer {
  return createHmac('sha256', token).update(KEY_LABEL).digest();
}

export function sealSuccessor(token: string, successor: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', keyFor(token), iv);
  const body = Buffer.concat([cipher.update(successor, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url');
}

/** The successor, or undefined when `sealed` was not made with this token. */
export function openSuccessor(token: string, sealed: string): string | undefined {
  try {
    const raw = Buffer.from(sealed, 'base64url');
    const decipher = createDecipheriv('aes-256-gcm', keyFor(token), raw.subarray(0, 12));
    decipher.setAuthTag(raw.subarray(12, 28));
    return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
  } catch {
    return undefined;
  }
}
