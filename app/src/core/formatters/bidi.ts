// Clock times such as "9:00 AM" inside an Arabic line would otherwise have their digits and
// their AM/PM drawn in the wrong order: each is wrapped in a left-to-right isolate.

/** A left-to-right isolate around one piece of text. */
export function ltr(text: string): string {
  return `\u2066${text}\u2069`;
}

/** Every clock time of a formatted text kept left to right, the rest left as it flows. */
export function isolateClockTimes(text: string): string {
  return text.replace(/\d{1,2}:\d{2} [AP]M/g, ltr);
}

/**
 * A whole line laid out left to right inside right-to-left text, with a left-to-right mark after
 * each Arabic word so that the year after the month name is not pulled into a right-to-left run.
 */
export function leftToRightLine(text: string): string {
  return ltr(text.replace(/[\u0600-\u06FF]+/g, '$&\u200E'));
}
