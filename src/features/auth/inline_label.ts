/** A two-line grid label ("PRIVACY\nPOLICY") used inside a sentence reads as one line. */
export function inlineLabel(text: string): string {
  return text.replace(/\s*\n\s*/g, ' ');
}

/** A sentence's lead-in before a link: English needs a blank between the words, Chinese none. */
export function leadIn(text: string, english: boolean): string {
  return english && !/\s$/.test(text) ? `${text} ` : text;
}
