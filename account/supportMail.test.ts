/*
 * Checks the exact text of the support mail for three systems, and that the mailto link carries
 * that text intact. The link is taken apart again with `URLSearchParams`.
 */
import { createFakeDevice } from '../platform/device/fake';
import { supportBody, supportMailLink } from './supportMail';

describe('support mail', () => {
  it.each([
    ['ios', 'iOS'],
    ['android', 'Android'],
    ['web', 'web'],
  ] as const)('names the %s system %s', (os, name) => {
    const device = {
      ...createFakeDevice(),
      brand: 'Acme',
      systemVersion: '17.2',
      appVersion: '1.4.2',
      buildNumber: '42',
      os,
    };
    expect(supportBody(device)).toBe(`\n\n Device info: Acme ${name} (17.2)\n  Application version: 1.4.2 (42)`);
  });

  it('writes a mailto link whose parts decode back to the texts', () => {
    // An unencoded `&` in the brand would end the body parameter early.
    const device = { ...createFakeDevice(), brand: 'A&B', os: 'android' as const };
    const link = supportMailLink('help@example.com', device);
    const [address, query] = link.replace(/^mailto:/, '').split('?');
    const params = new URLSearchParams(query);
    expect(address).toBe('help@example.com');
    expect(params.get('subject')).toBe('Pelmo Application Support');
    expect(params.get('body')).toBe(supportBody(device));
    // `URLSearchParams` also reads `+` as a blank, so the decoding above would not notice one.
    // Mail programs may show it literally.
    expect(query).not.toMatch(/[ \n+]/);
  });
});
