/**
 * The font size of a large amount: the full size while about nine characters fit beside the asset
 * button, smaller as the amount grows, so long amounts stay readable instead of running out of sight.
 */
export function amountFontSize(text: string, full: number): number {
  const fitting = 9;
  if (text.length <= fitting) return full;
  return Math.max(22, Math.floor((full * fitting) / text.length));
}
