/** A code word as a label: "cash-app" → "Cash App", "two_words" → "Two Words", "paypal" → "PayPal". */
export function codeLabel(text: string): string {
  return text
    .split(/[-_]/)
    .filter((word) => word.length > 0)
    .map((word) => {
      const lower = word.toLowerCase();
      if (lower === 'paypal') return 'PayPal';
      return lower.charAt(0).toUpperCase() + lower.slice(1);
    })
    .join(' ');
}
