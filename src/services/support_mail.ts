// Where the user writes for help: the support address a build names, and the message the mail app opens on.
import { launchMail } from '../platform/mail';

const defaultSupportEmail = 'support@velmora.app';

/** The address a build names in VITE_SUPPORT_EMAIL, or the default when it names none. */
export function supportEmailFrom(configured: string | undefined): string {
  const address = configured?.trim() ?? '';
  return address === '' ? defaultSupportEmail : address;
}

export const supportEmail = supportEmailFrom(import.meta.env.VITE_SUPPORT_EMAIL);

export const supportSubject = 'Brevane Support';

/** Opens the user's mail app on a message to support; throws when the address cannot be mailed. */
export function mailSupport(address: string = supportEmail): void {
  launchMail(address, supportSubject);
}
