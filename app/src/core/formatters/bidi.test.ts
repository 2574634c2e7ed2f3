import bidiFactory from 'bidi-js';
import { AppDateTimeFormatter } from './app_date_time_formatter';
import { isolateLeftToRight, ownDirection, timeSpan } from './bidi';

const bidi = bidiFactory();

/** The characters of one right-to-left line in the order they are drawn, from left to right. */
function drawn(text: string): string {
  const levels = bidi.getEmbeddingLevels(text, 'rtl');
  const chars = [...text];
  for (const [start, end] of bidi.getReorderSegments(text, levels)) {
    const reversed = chars.slice(start, end + 1).reverse();
    chars.splice(start, reversed.length, ...reversed);
  }
  return chars.join('').replace(/[\u2066-\u2069]/g, '');
}

/** Left before right on the screen: an Arabic reader meets `right` first. */
function leftOf(line: string, left: string, right: string): boolean {
  return line.indexOf(left) !== -1 && line.indexOf(right) !== -1 && line.indexOf(left) < line.indexOf(right);
}

describe('left-to-right runs inside an Arabic line', () => {
  test.each([
    // A request card's date and time: "1:55 AM", not "AM 1:55".
    ['a clock time', `أُرسل ${AppDateTimeFormatter.timeOfDay({ hour: 1, minute: 55 })}`, '1:55 AM'],
    ['a file name', 'المرفق 01-login.png جاهز', '01-login.png'],
    ['an amount with its currency', 'الصافي: 5,500.50 EGP', '5,500.50 EGP'],
    ['a date in digits', 'من 2027-01-03 إلى 2027-01-04', '2027-01-03'],
  ])('%s is drawn whole, left to right', (_, text, run) => {
    expect(drawn(text)).not.toContain(run);
    expect(drawn(isolateLeftToRight(text))).toContain(run);
  });

  test('a label with a Latin format keeps its parts in reading order', () => {
    const line = drawn(isolateLeftToRight('وقت الحضور (HH:mm • 24 ساعة)'));
    // Read from the right: the format, then the bullet, then "24 ساعة".
    expect(leftOf(line, '24', '•')).toBe(true);
    expect(leftOf(line, '•', 'HH:mm')).toBe(true);
    expect(line).toContain('HH:mm');
  });

  test('a span of two times starts on the right, as the day timeline does, with the arrow towards its end', () => {
    const line = drawn(`الدخول والخروج: ${timeSpan('2:01 AM', '5:30 PM')}`);
    expect(leftOf(line, '5:30 PM', '2:01 AM')).toBe(true);
    expect(line).toMatch(/5:30 PM \u2190 2:01 AM/);
    expect(drawn(timeSpan('2:01 AM', '\u2014'))).toMatch(/^\u2014 \u2190 2:01 AM$/);
  });

  test('a file name on a line of its own keeps the direction of its first letter', () => {
    expect(drawn('01-login.png')).toBe('login.png-01');
    expect(drawn(ownDirection('01-login.png'))).toBe('01-login.png');
    // An Arabic name still starts on the right (its characters come out mirrored in drawing order).
    expect(leftOf(drawn(ownDirection('عقد العمل v1.pdf')), 'v1.pdf', 'دقع')).toBe(true);
  });

  test('runs already isolated are not wrapped again, and Arabic text is left alone', () => {
    expect(isolateLeftToRight('\u20669:00 AM\u2069 ثم 10:00 AM')).toBe('\u20669:00 AM\u2069 ثم \u206610:00 AM\u2069');
    expect(isolateLeftToRight('لا يوجد')).toBe('لا يوجد');
  });
});
