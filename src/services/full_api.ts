import type { ApiService } from './api_service';

let create: (() => ApiService) | undefined;

/**
 * Called by the signed-in pages' code, which holds the full backend client: from then on
 * `defaultCreateApi` makes one. The start-up code (the sign-in form, the start-up gate, the app
 * lock) makes the session's client instead and never waits for this.
 */
export function provideApiService(make: () => ApiService): void {
  create = make;
}

/** A full backend client; its code arrives with the signed-in pages. */
export function defaultCreateApi(): ApiService {
  if (create === undefined) {
    throw new Error('The backend client comes with the signed-in pages, which have not loaded');
  }
  return create();
}
