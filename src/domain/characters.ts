// Text lengths as a person counts them: by grapheme clusters, so that an emoji, a flag, a family or a
// letter with its accent is one character, not the two to eleven UTF-16 units it takes.

// Making a grapheme segmenter loads the browser's break rules, a task of up to a tenth of a second on
// a slow phone, so it is made the first time a text needs it. Most texts never do: below U+0300 (where
// the combining marks begin) every code unit is a character of its own, except a carriage return
// followed by a line feed.
let segmenter: Intl.Segmenter | undefined;

function graphemes(text: string): Intl.Segments {
  segmenter ??= new Intl.Segmenter('en', { granularity: 'grapheme' });
  return segmenter.segment(text);
}

/** Whether each UTF-16 unit of `text` is one character a person sees. */
function unitPerCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0x300 || unit === 0x0d) return false;
  }
  return true;
}

/** How many characters a person sees in `text`. */
export function characterCount(text: string): number {
  if (unitPerCharacter(text)) return text.length;
  let count = 0;
  for (const _ of graphemes(text)) count++;
  return count;
}

/** The first `limit` characters of `text`, never half of one. */
export function firstCharacters(text: string, limit: number): string {
  if (unitPerCharacter(text)) return text.slice(0, Math.max(0, limit));
  let end = 0;
  let count = 0;
  for (const { index, segment } of graphemes(text)) {
    if (count === limit) break;
    end = index + segment.length;
    count++;
  }
  return text.slice(0, end);
}
