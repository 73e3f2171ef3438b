// Outside addresses the app opens, formed from the compiled-in settings.
import { config } from '../config';

export function siteLink(path: string, site: string = config.siteUrl): string {
  return site.replace(/\/+$/, '') + path;
}

export const Links = {
  licenseAgreement: () => siteLink('/privacy-policy/license-agreement'),
  privacyPolicy: () => siteLink('/privacy-policy/policy'),
  donation: () => siteLink('/donation'),
  chatInvite: () => config.chatInviteUrl,
};
