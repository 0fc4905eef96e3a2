// Rewrites the layer table in docs/ARCHITECTURE.md and the "may import" lines of each folder's
// README.md from eslint.layers.js (npm run docs:layers).
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { layersMarkdown, readmeFolders, readmeMarkdown } from '../eslint.layers.js';

const marked = /(<!-- layers:begin -->\n)[\s\S]*?(<!-- layers:end -->)/;

function rewrite(path, body) {
  const file = fileURLToPath(new URL(`../${path}`, import.meta.url));
  const doc = readFileSync(file, 'utf8');
  if (!marked.test(doc)) throw new Error(`${path} has no layers:begin/layers:end markers`);
  // Blank lines around the copy, as Prettier keeps Markdown.
  writeFileSync(
    file,
    doc.replace(marked, (_, begin, end) => `${begin}\n${body}\n\n${end}`),
  );
}

rewrite('docs/ARCHITECTURE.md', layersMarkdown());
for (const folder of readmeFolders) rewrite(`${folder}/README.md`, readmeMarkdown(folder));
