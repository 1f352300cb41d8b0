// Text lengths as a person counts them: by grapheme clusters, so that an emoji, a flag, a family or a
// letter with its accent is one character, not the two to eleven UTF-16 units it takes.

const segmenter = new Intl.Segmenter('en', { granularity: 'grapheme' });

/** How many characters a person sees in `text`. */
export function characterCount(text: string): number {
  let count = 0;
  for (const _ of segmenter.segment(text)) count++;
  return count;
}

/** The first `limit` characters of `text`, never half of one. */
export function firstCharacters(text: string, limit: number): string {
  let end = 0;
  let count = 0;
  for (const { index, segment } of segmenter.segment(text)) {
    if (count === limit) break;
    end = index + segment.length;
    count++;
  }
  return text.slice(0, end);
}
