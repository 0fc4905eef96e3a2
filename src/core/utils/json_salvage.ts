// What can still be read out of a damaged JSON text (cut short, or broken in the middle).

/**
 * The complete JSON objects in `text` that begin where `start` matches, in order. After a
 * piece that does not parse, reading goes on at the next match, so one broken element
 * costs only itself.
 */
export function salvageObjects(text: string, start: RegExp): unknown[] {
  const found: unknown[] = [];
  const re = new RegExp(start.source, start.flags.includes('g') ? start.flags : start.flags + 'g');
  let m: RegExpExecArray | null;
  while ((m = re.exec(text)) !== null) {
    const end = _objectEnd(text, m.index);
    if (end === -1) continue;
    try {
      found.push(JSON.parse(text.slice(m.index, end + 1)));
      re.lastIndex = end + 1;
    } catch {
      re.lastIndex = m.index + 1;
    }
  }
  return found;
}

/** Every complete JSON string literal in `text`, decoded, in order. */
export function salvageStrings(text: string): string[] {
  const out: string[] = [];
  for (const m of text.matchAll(/"(?:[^"\\]|\\.)*"/g)) {
    try {
      out.push(JSON.parse(m[0]) as string);
    } catch {
      // A broken escape: that literal is lost, the others are not.
    }
  }
  return out;
}

// Index of the brace that closes the object opened at `from`, or -1 when the text ends first.
function _objectEnd(text: string, from: number): number {
  let depth = 0;
  let inString = false;
  for (let i = from; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '{' || c === '[') depth++;
    else if (c === '}' || c === ']') {
      depth--;
      if (depth === 0) return c === '}' ? i : -1;
    }
  }
  return -1;
}
