import { writeFileSync } from 'node:fs';
import { documentText } from './document.ts';

// Rewrites the committed contract document from the route schemas.
const target = new URL('../../openapi.json', import.meta.url);
writeFileSync(target, documentText());
process.stdout.write(`wrote ${target.pathname}\n`);
