/** The signed-in pages' code, as the start-up gate holds it. */
export interface PageCode {
  preload(): Promise<unknown>;
}

/**
 * Has the signed-in pages' code at hand before it is needed. On a phone it is part of the app
 * and this runs it; in a browser (page_code.web.ts) the file is only fetched.
 */
export function fetchPageCode(pages: PageCode): void {
  // Code that fails to arrive now is fetched again when it is needed.
  pages.preload().catch(() => undefined);
}
