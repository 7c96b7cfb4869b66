import type { AppEnv } from '../core/env';
import { isRecord } from '../lib/records';

export interface BackendService {
  id: string;
  enable: boolean;
}

export interface Partner {
  enable: boolean;
  source: string;
  resizeMode: string;
  name: string;
  available: string;
  phone: string;
  phoneNumber: string;
  location: string;
}

export interface Banner {
  id: string;
  uri: string;
  link: string;
}

/**
 * A missing field or one of another type reads as '', so callers can test for emptiness alone.
 */
const text = (record: Record<string, unknown>, key: string) =>
  typeof record[key] === 'string' ? (record[key] as string) : '';

/** The backend's service records; anything that is not a record with an id is left out. */
export function backendServices(value: unknown): BackendService[] | undefined {
  // Undefined means the answer could not be read, while an empty array means the backend lists
  // nothing.
  if (!Array.isArray(value)) return undefined;
  // Only a literal `true` enables a service; 'true' or 1 reads as disabled.
  return value.filter(isRecord).map((record) => ({ id: text(record, 'id'), enable: record.enable === true }));
}

/** The registry's services in registry order, each only when the backend lists it, with the backend's switch. */
export function gridServices<T extends { id: string }>(
  registry: readonly T[],
  listed: readonly BackendService[],
): { service: T; enable: boolean }[] {
  return registry.flatMap((service) => {
    // With duplicate ids the first record decides the switch.
    const record = listed.find((candidate) => candidate.id === service.id);
    return record ? [{ service, enable: record.enable }] : [];
  });
}

export function partnersOf(value: unknown): Partner[] {
  // Unlike `backendServices`, an unreadable list becomes an empty one here, so the section keeps
  // its title.
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((record) => ({
    enable: record.enable === true,
    source: text(record, 'source'),
    resizeMode: text(record, 'resizeMode') || 'contain',
    name: text(record, 'name'),
    available: text(record, 'available'),
    phone: text(record, 'phone'),
    phoneNumber: text(record, 'phoneNumber'),
    location: text(record, 'location'),
  }));
}

/**
 * A banner without a picture address is dropped, since there is nothing to draw; an empty `link`
 * is kept and means there is no page to open.
 */
export function bannersOf(value: unknown): Banner[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(isRecord)
    .map((record) => ({ id: text(record, 'id'), uri: text(record, 'uri'), link: text(record, 'link') }))
    .filter((banner) => banner.uri !== '');
}

/** Opens a link outside the app when the system says it can; otherwise nothing happens. */
export async function openIfPossible(
  links: { canOpen(url: string): Promise<boolean>; open(url: string): Promise<void> },
  url: string,
): Promise<void> {
  // The system said it can open the link; a refusal after that leaves the user where they are.
  if (await links.canOpen(url)) await links.open(url).catch(() => undefined);
}

export interface HomeContentDeps {
  /** The backend's services; undefined when they could not be fetched or read. */
  services(token: string): Promise<BackendService[] | undefined>;
  partners(token: string): Promise<{ title: string; partners: Partner[] } | undefined>;
  deals(token: string): Promise<{ title: string; banners: Banner[] } | undefined>;
}

export function homeContentDeps(env: Pick<AppEnv, 'api'>): HomeContentDeps {
  return {
    services: async (token) => {
      const result = await env.api(token).getServices();
      return result.kind === 'ok' ? backendServices(result.services) : undefined;
    },
    partners: async (token) => {
      const result = await env.api(token).getPartners();
      return result.kind === 'ok' ? { title: result.title, partners: partnersOf(result.partners) } : undefined;
    },
    deals: async (token) => {
      const result = await env.api(token).getBanners();
      return result.kind === 'ok' ? { title: result.title, banners: bannersOf(result.banners) } : undefined;
    },
  };
}
