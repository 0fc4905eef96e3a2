// Search keywords as people type them, drawn from the catalogue's own words: whole tags, pieces of
// titles and tags (mostly two characters), two terms, whole titles, words the catalogue does not
// have and a little Latin. No keyword comes back within `window` requests, so the server's query
// cache (500 entries) never answers one: every search is a fresh one.
import { int, pick, rng, type Rng } from '../../server/seed/art/kit';
import { buildCatalogue } from '../../server/seed/catalogue';

export const keywordKinds = ['tag', 'piece', 'two terms', 'title', 'miss', 'latin'] as const;
export type KeywordKind = (typeof keywordKinds)[number];

const _mix: Array<[KeywordKind, number]> = [
  ['tag', 0.2],
  ['piece', 0.4],
  ['two terms', 0.2],
  ['title', 0.08],
  ['miss', 0.08],
  ['latin', 0.04],
];
const _pieceLengths = [1, 2, 2, 2, 3, 3, 4];
const _unrelated = [
  '篮球',
  '手机',
  '火锅',
  '机甲',
  '老虎',
  '蝴蝶',
  '咖啡',
  '熊猫',
  '足球',
  '钢琴',
  '恐龙',
  '飞机',
];
const _latin = ['4k', 'hd', 'iPhone', 'ins', 'AI', 'OLED', 'wallpaper', '8K', '2024', 'Momo'];

const _records = buildCatalogue().map((w) => ({ title: w.title, tags: w.tags.split(',') }));
const _chars = [...new Set(_records.flatMap((w) => Array.from(w.title + w.tags.join(''))))];

export class KeywordStream {
  readonly drawn = new Map<KeywordKind, number>();
  private readonly _r: Rng;
  private readonly _recent: string[] = [];
  private readonly _seen = new Set<string>();

  constructor(
    seed: number,
    private readonly _window = 1000,
  ) {
    this._r = rng(seed);
  }

  next(): string {
    let roll = this._r();
    let kind = _mix.find(([, share]) => (roll -= share) < 0)?.[0] ?? 'piece';
    let keyword = this._draw(kind);
    for (let tries = 0; this._seen.has(keyword); tries++) {
      if (tries > 20) kind = 'two terms';
      keyword = this._draw(kind);
    }
    this.drawn.set(kind, (this.drawn.get(kind) ?? 0) + 1);
    this._recent.push(keyword);
    this._seen.add(keyword);
    if (this._recent.length > this._window) this._seen.delete(this._recent.shift() as string);
    return keyword;
  }

  private _draw(kind: KeywordKind): string {
    const r = this._r;
    // A record picked at random, so common words come up as often as they occur.
    const record = pick(r, _records);
    switch (kind) {
      case 'tag':
        return pick(r, record.tags);
      case 'piece': {
        const text = Array.from(r() < 0.4 ? record.title : pick(r, record.tags));
        const length = Math.min(text.length, pick(r, _pieceLengths));
        const at = int(r, 0, text.length - length);
        return text.slice(at, at + length).join('');
      }
      case 'two terms':
        return `${this._draw(r() < 0.5 ? 'tag' : 'piece')} ${this._draw(r() < 0.7 ? 'tag' : 'piece')}`;
      case 'title':
        return record.title;
      case 'miss':
        return r() < 0.3 ? pick(r, _unrelated) : pick(r, _chars) + pick(r, _chars) + pick(r, _chars);
      case 'latin':
        return r() < 0.5 ? pick(r, _latin) : `${pick(r, _latin)} ${pick(r, record.tags)}`;
    }
  }
}
