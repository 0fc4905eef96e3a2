// Rewrites the layer table in docs/ARCHITECTURE.md from eslint.layers.js (npm run docs:layers).
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { layersMarkdown } from '../eslint.layers.js';

const page = fileURLToPath(new URL('../docs/ARCHITECTURE.md', import.meta.url));
const doc = readFileSync(page, 'utf8');
const marked = /(<!-- layers:begin -->\n)[\s\S]*?(<!-- layers:end -->)/;
if (!marked.test(doc)) throw new Error('docs/ARCHITECTURE.md has no layers:begin/layers:end markers');
writeFileSync(
  page,
  doc.replace(marked, (_, begin, end) => begin + '\n' + layersMarkdown() + '\n\n' + end),
);
