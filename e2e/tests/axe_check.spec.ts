import { test, expect } from '@playwright/test';
import { expectAccessible } from '../axe.ts';

// The boxes as the web build draws them: each text in its own block. Latin words, since axe takes
// joined Arabic letters in the browser's default font for an icon ligature and skips them.
const control = (attributes: string, ...texts: string[]) =>
  `<div tabindex="0" ${attributes}>${texts.map((t) => `<div>${t}</div>`).join('')}</div>`;

const page = (body: string) => `<!doctype html><html lang="ar" dir="rtl"><head><title>فحص</title></head><body><main>${body}</main></body></html>`;

test.describe('the label-in-name rule of the journeys', () => {
  const cases: [string, string, RegExp | null][] = [
    ['a bottom-bar tab with its badge', control('role="tab" aria-selected="false" aria-label="Tasks, 3" data-testid="bottom-nav-1"', 'Tasks', '3'), null],
    ['a day-strip cell', control('role="button" aria-pressed="false" aria-label="Friday, 1 January 2027" data-testid="task-day-2027-01-01"', 'Friday', '1'), null],
    ['a card that reads what it shows', control('role="button" aria-label="a.pdf 2 KB"', 'a.pdf 2 KB'), null],
    ['a card named by half of what it shows', control('role="button" aria-label="a.pdf"', 'a.pdf', '2 KB'), /label-content-name-mismatch/],
    ['a tab outside the bottom bar', control('role="tab" aria-selected="false" aria-label="Tasks, 3" data-testid="task-tab-1"', 'Tasks', '3'), /label-content-name-mismatch/],
  ];
  for (const [name, body, finding] of cases) {
    test(name, async ({ page: p }) => {
      // A tab belongs in a tab list.
      await p.setContent(page(body.includes('role="tab"') ? `<div role="tablist">${body}</div>` : body));
      const run = expectAccessible(p, name);
      if (finding) await expect(run).rejects.toThrow(finding);
      else await run;
    });
  }
});
