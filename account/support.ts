import type { AppEnv } from '../core/env';
import type { DeviceInfo } from '../platform/device/types';
import type { LinkOpener } from '../platform/linking/types';
import type { MailComposer } from '../platform/mail/types';
import { SUPPORT_SUBJECT, supportBody, supportMailLink } from './supportMail';

export interface SupportDeps {
  address: string;
  device: DeviceInfo;
  mail: MailComposer;
  links: LinkOpener;
}

/**
 * Opens a support mail ready to send: in the system's composer where there is one, else through a mailto link
 * when the system can open it. Nothing happens when neither can.
 */
export async function writeToSupport({ address, device, mail, links }: SupportDeps): Promise<void> {
  if (await mail.isAvailable()) {
    await mail.compose({ recipients: [address], subject: SUPPORT_SUBJECT, body: supportBody(device) });
    return;
  }
  const link = supportMailLink(address, device);
  if (await links.canOpen(link)) await links.open(link);
}

export function supportDeps(env: Pick<AppEnv, 'settings' | 'platform'>): SupportDeps {
  const { device, mail, links } = env.platform;
  return { address: env.settings.supportEmail, device, mail, links };
}
