import type { AppEnv } from '../app/env';

export interface ServiceEntry {
  id: string;
  name: string;
  navigate(navigation: unknown): void;
}

export class ServiceStore {
  readonly services: readonly ServiceEntry[] = [];

  constructor(private readonly env: AppEnv) {}

  getService(id: string): ServiceEntry | undefined {
    return this.services.find((service) => service.id === id);
  }
}
