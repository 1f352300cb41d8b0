import { FormatException } from '../core/errors';

/**
 * The "mailto" address for a message to `address` with the subject filled in. Every character that could
 * end the address or start another header ("?", "&", "%", line breaks) is percent-encoded, so the address
 * and the subject can only ever fill their own fields. Spaces become %20, not "+", which mail apps show
 * literally.
 */
export function mailtoUrl(address: string, subject: string): string {
  const trimmed = address.trim();
  if (!/^[^\s@]+@[^\s@]+$/.test(trimmed)) throw new FormatException(`Not an e-mail address: ${address}`);
  const to = encodeURIComponent(trimmed).replace(/%40/g, '@');
  return `mailto:${to}?subject=${encodeURIComponent(subject)}`;
}

/**
 * Asks the platform to open the user's mail app on a new message. In the Android shell the WebView hands
 * a "mailto" navigation to the system as a view intent; a browser hands it to its mail handler. Neither
 * says whether a mail app took it, so only a malformed address fails here.
 */
export function launchMail(address: string, subject: string, doc: Document = document): void {
  const link = doc.createElement('a');
  link.href = mailtoUrl(address, subject);
  link.hidden = true;
  doc.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}
