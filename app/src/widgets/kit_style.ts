// Shared measures of the UI kit, so every card, field and row rounds its corners alike.
export const kitRadius = {
  field: 14,
  button: 14,
  tile: 16,
  card: 18,
  row: 12,
  sheet: 24,
  dialog: 20,
  customDialog: 22,
} as const;

/** A screen's content keeps a readable width, centred, on a wide window instead of stretching across. */
export const readableColumn = { width: '100%', maxWidth: 600, alignSelf: 'center' } as const;

/** A `#RGB`, `#RRGGBB` or `rgb()/rgba()` colour at the given opacity, as `rgba()`. */
export function withAlpha(color: string, opacity: number): string {
  const a = Math.max(0, Math.min(1, opacity));
  const rgb = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)/i.exec(color.trim());
  if (rgb) return `rgba(${rgb[1]}, ${rgb[2]}, ${rgb[3]}, ${a})`;
  let hex = color.trim().replace(/^#/, '');
  if (hex.length === 3) hex = hex.replace(/./g, (c) => c + c);
  if (hex.length === 8) hex = hex.slice(0, 6);
  if (!/^[0-9a-fA-F]{6}$/.test(hex)) return color;
  const r = parseInt(hex.slice(0, 2), 16);
  const g = parseInt(hex.slice(2, 4), 16);
  const b = parseInt(hex.slice(4, 6), 16);
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}

/** The resting outline of an input box (fields, pickers, date boxes), so they all read as one kind. */
export function fieldOutline(hint: string, dark: boolean): string {
  return withAlpha(hint, dark ? 0.35 : 0.3);
}
