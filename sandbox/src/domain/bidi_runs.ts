// pdfkit lays each string out left to right, word by word (fontkit shapes an Arabic word and turns
// its glyphs around, but the words and runs of a line stay in logical order), so a line is cut
// into runs by the Unicode bidirectional algorithm, and right-to-left runs into words, and the
// pieces are put into visual order here; each is then drawn on its own.
import bidiModule from 'bidi-js';
import type { Bidi } from 'bidi-js';

// The package is CommonJS whose module.exports is the factory; its types describe an ES default.
const bidi = (bidiModule as unknown as () => Bidi)();
const ARABIC = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;

export interface VisualRun {
  /** In logical order when `rtl` and Arabic (the shaper turns it), else already as drawn. */
  text: string;
  rtl: boolean;
}

/** The runs of one line, from left to right; a right-to-left run comes as single words and spaces. */
export function visualRuns(line: string, direction: 'ltr' | 'rtl'): VisualRun[] {
  if (line === '') return [];
  const embedding = bidi.getEmbeddingLevels(line, direction);
  const { levels } = embedding;
  const mirrored = bidi.getMirroredCharactersMap(line, levels);
  const runs: { start: number; end: number; level: number }[] = [];
  for (let i = 0; i < line.length; i++) {
    const last = runs[runs.length - 1];
    if (last && last.level === levels[i]) last.end = i;
    else runs.push({ start: i, end: i, level: levels[i] });
  }
  // Rule L2 on whole runs: from the highest level down to the lowest odd one, reverse every
  // stretch of runs at that level or above.
  const max = Math.max(...runs.map((r) => r.level));
  const minOdd = Math.min(...runs.map((r) => (r.level % 2 === 1 ? r.level : max + 1)));
  for (let level = max; level >= minOdd && level > 0; level--) {
    for (let i = 0; i < runs.length; i++) {
      if (runs[i].level < level) continue;
      let j = i;
      while (j + 1 < runs.length && runs[j + 1].level >= level) j++;
      runs.splice(i, j - i + 1, ...runs.slice(i, j + 1).reverse());
      i = j;
    }
  }
  return runs.flatMap(({ start, end, level }): VisualRun[] => {
    let text = '';
    for (let i = start; i <= end; i++) text += mirrored.get(i) ?? line[i];
    if (level % 2 === 0) return [{ text, rtl: false }];
    // A piece without Arabic (spaces, colons) is not turned by the shaper, so it is turned here.
    return text
      .split(/( +)/)
      .filter((piece) => piece !== '')
      .reverse()
      .map((piece) => ({
        text: ARABIC.test(piece) ? piece : [...piece].reverse().join(''),
        rtl: true,
      }));
  });
}
