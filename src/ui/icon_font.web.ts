const declared = new Set<string>();

/**
 * In a browser an icon font is a CSS font face, declared the first time an icon of it is drawn;
 * the browser fetches it when text in it is laid out (the page preloads the main one) and keeps
 * the glyphs blank until then, so the icon can be drawn at once. This keeps the font-loading
 * library out of the start-up code. The web build gives an asset as its address.
 */
export function useIconFont(family: string, asset: number | string): boolean {
  declare(family, asset);
  return true;
}

/** Declares an icon font now; the browser fetches it once text in it is drawn. */
export function loadIconFont(family: string, asset: number | string): Promise<void> {
  declare(family, asset);
  return Promise.resolve();
}

function declare(family: string, asset: number | string): void {
  if (!declared.has(family) && typeof document !== 'undefined') {
    declared.add(family);
    const style = document.createElement('style');
    style.textContent =
      `@font-face{font-family:${JSON.stringify(family)};` +
      `src:url(${JSON.stringify(String(asset))}) format("truetype");font-display:block}`;
    document.head.appendChild(style);
  }
}
