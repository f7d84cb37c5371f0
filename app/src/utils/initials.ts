/** User-perceived characters of a text: grapheme clusters where the platform can split them. */
function graphemes(text: string): string[] {
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  if (Segmenter !== undefined) {
    return Array.from(new Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (s) => s.segment);
  }
  // Without a segmenter, keep combining marks and joiners with the character before them.
  return text.match(/\P{M}[\p{M}\u200d\ufe0f]*(?:\u200d\P{M}[\p{M}\ufe0f]*)*/gu) ?? [];
}

function firstCharacter(word: string): string {
  return graphemes(word)[0] ?? '';
}

/** Avatar initials: first and last word's first characters, one for a single word, "·" for none. */
export function initialsOf(name: string | null | undefined): string {
  const words = (name ?? '')
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
  if (words.length === 0) return '·';
  if (words.length === 1) return firstCharacter(words[0]).toUpperCase();
  return (firstCharacter(words[0]) + firstCharacter(words[words.length - 1])).toUpperCase();
}
