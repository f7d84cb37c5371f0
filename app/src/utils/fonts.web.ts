// On the web the exported page declares the fonts itself (cut to what the app draws, as WOFF2;
// see scripts/web-fonts.mjs), so there is nothing to load here and the first frame waits for no
// font: text is drawn at once and takes its face when the file arrives.
export { fontFamilies } from './font_families';

export const appFonts: Record<string, never> = {};
