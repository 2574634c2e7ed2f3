// Clock times such as "9:00 AM", dates in digits, file names, amounts and codes inside an Arabic
// line would otherwise have their parts drawn in the wrong order: each is wrapped in a left-to-right
// isolate.

/** A left-to-right isolate around one piece of text. */
export function ltr(text: string): string {
  return `\u2066${text}\u2069`;
}

// A run of Latin letters and digits, joined by the marks that belong inside one ("1:55", "01-login.png",
// "5,500.50", "TRX-77") and by single spaces to the next such word ("1:55 AM", "5,500.50 EGP").
// A bullet, a dash or an Arabic word ends it.
const word = String.raw`[A-Za-z0-9](?:[A-Za-z0-9.:,/@+#_%\-]*[A-Za-z0-9%])?`;
const leftToRightRun = new RegExp(`${word}(?: ${word})*`, 'g');
const isolated = /(\u2066[^\u2069]*\u2069)/;

/** Every left-to-right run of a text isolated; runs already isolated are left as they are. */
export function isolateLeftToRight(text: string): string {
  return text
    .split(isolated)
    .map((part, index) => (index % 2 === 1 ? part : part.replace(leftToRightRun, ltr)))
    .join('');
}

/**
 * A name typed by someone (a file's, say) in the direction of its own first letter: "01-login.png"
 * left to right, an Arabic name right to left, either kept whole inside the line around it.
 */
export function ownDirection(text: string): string {
  return `\u2068${text}\u2069`;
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

/**
 * A span between two moments, in reading order: the first on the start side. Each end is isolated,
 * and the arrow points the way an Arabic line reads.
 */
export function timeSpan(from: string, to: string): string {
  return `${isolateLeftToRight(from)} \u2190 ${isolateLeftToRight(to)}`;
}
