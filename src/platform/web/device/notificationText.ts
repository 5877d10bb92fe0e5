export interface TextRun {
  text: string;
  bold: boolean;
}

/**
 * Splits a notification text at its bold tags. Only `<b>` and `</b>` mean anything; every other character,
 * other tags included, stays text to be drawn as it is.
 */
export function boldRuns(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let bold = false;
  for (const part of text.split(/(<\/?b>)/i)) {
    if (/^<b>$/i.test(part)) bold = true;
    else if (/^<\/b>$/i.test(part)) bold = false;
    else if (part) {
      const last = runs[runs.length - 1];
      if (last && last.bold === bold) last.text += part;
      else runs.push({ text: part, bold });
    }
  }
  return runs;
}

/** Plain words of a text for screen readers and labels. */
export const plainText = (text: string) =>
  boldRuns(text)
    .map((r) => r.text)
    .join('');
