import type { PlatformServices } from './types';

let services: PlatformServices | null = null;

/** Installed once by the entry point (or by a test) before anything touches storage. */
export function setPlatform(next: PlatformServices): void {
  services = next;
}

export function platform(): PlatformServices {
  if (services === null) throw new Error('Platform services are not set up');
  return services;
}
