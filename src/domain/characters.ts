// Text lengths as a person counts them: by grapheme clusters, so that an emoji, a flag, a family or a
// letter with its accent is one character, not the two to eleven UTF-16 units it takes.

// Made at the first count: the first segmenter of a page loads the engine's text-boundary data, a
// task of about a hundred milliseconds on a slow phone, which would otherwise fall on whatever the
// person does while the pages' code is fetched after the start. Only a few fields count characters.
let segmenter: Intl.Segmenter | undefined;

function graphemes(text: string): Intl.Segments {
  segmenter ??= new Intl.Segmenter('en', { granularity: 'grapheme' });
  return segmenter.segment(text);
}

/** How many characters a person sees in `text`. */
export function characterCount(text: string): number {
  let count = 0;
  for (const _ of graphemes(text)) count++;
  return count;
}

/** The first `limit` characters of `text`, never half of one. */
export function firstCharacters(text: string, limit: number): string {
  let end = 0;
  let count = 0;
  for (const { index, segment } of graphemes(text)) {
    if (count === limit) break;
    end = index + segment.length;
    count++;
  }
  return text.slice(0, end);
}
