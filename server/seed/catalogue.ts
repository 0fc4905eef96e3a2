import { describeArt, type ArtKind, type ArtWords } from './art';
import { rng, pick, int, type Rng } from './art/kit';

interface Theme {
  code: string;
  kinds: ArtKind[];
  /** Words every picture of the category is found by, the category's own name first. */
  tags: string[];
}

// Each content category draws from a few compositions; titles and the other tags come from what
// the drawn picture shows.
const _themes: Theme[] = [
  { code: 'landscape', kinds: ['peaks', 'lake', 'coast', 'dunes'], tags: ['风景', '自然风光'] },
  { code: 'nature', kinds: ['forest', 'meadow', 'blossom'], tags: ['自然', '植物'] },
  { code: 'star', kinds: ['stage', 'mic', 'milkyway', 'starTrail'], tags: ['明星', '星光'] },
  { code: 'city', kinds: ['skyline', 'street', 'bridge'], tags: ['城市'] },
  { code: 'anime', kinds: ['animeSky', 'animeTown', 'animeRail', 'animeShrine'], tags: ['动漫', '二次元'] },
  { code: 'real', kinds: ['wanderer', 'rainWalk', 'shore', 'field', 'pier', 'cityView'], tags: ['真人'] },
  { code: 'illustration', kinds: ['papercut', 'watercolor', 'geometric'], tags: ['插画', '艺术'] },
  { code: 'pet', kinds: ['cat', 'dog'], tags: ['宠物', '萌宠', '动物'] },
  { code: 'car', kinds: ['road', 'cityDrive', 'carSide'], tags: ['汽车'] },
  { code: 'game', kinds: ['pixel', 'synthwave', 'pixelSpace', 'isoIsland'], tags: ['游戏'] },
  { code: 'tech', kinds: ['circuit', 'plexus', 'digitalRain', 'wireTerrain'], tags: ['科技'] },
  { code: 'minimal', kinds: ['gradient', 'waves', 'geometric'], tags: ['简约', '极简'] },
  {
    code: 'festival',
    kinds: ['lanterns', 'fireworks', 'moonFestival', 'skyLanterns'],
    tags: ['节日', '喜庆'],
  },
  { code: 'healing', kinds: ['dreamy', 'softBokeh', 'meadow'], tags: ['治愈', '小清新'] },
];

const _photographers = [
  ['林间小鹿', 'deer-in-woods'],
  ['山风', 'shanfeng'],
  ['阿澈', 'ache'],
  ['Momo', 'momo'],
  ['北岛以北', 'north-of-north'],
  ['青柠', 'qingning'],
  ['Kiko', 'kiko'],
  ['云深不知处', 'yunshen'],
  ['小满', 'xiaoman'],
  ['Leo Chen', 'leochen'],
] as const;

export const perTheme = 60;
export const catalogueVersion = `v3-${_themes.length}x${perTheme}`;

export interface SeedWallpaper {
  id: number;
  title: string;
  tags: string;
  description: string | null;
  artKind: ArtKind;
  artSeed: number;
  photographer: string | null;
  photographerUrl: string | null;
  categoryStyle: 'array' | 'single';
  createdAt: number;
  popularity: number;
  downloads: number;
  /** Category codes with the item's place in each (lower comes first). */
  memberships: Array<[code: string, position: number]>;
}

// The whole catalogue, the same on every machine: content categories first, then the three lists
// drawn from it by popularity, downloads and an editor's pick.
export function buildCatalogue(): SeedWallpaper[] {
  const r = rng(20240601);
  const items: SeedWallpaper[] = [];
  const start = Date.UTC(2024, 0, 1);
  let id = 1;
  for (let n = 0; n < perTheme; n++) {
    for (const theme of _themes) {
      items.push(_item(r, theme, id, start + id * 3_600_000));
      id++;
    }
  }
  _addList(
    'popular',
    _varied([...items].sort((a, b) => b.popularity - a.popularity || a.id - b.id).slice(0, 60)),
  );
  _addList('rank', [...items].sort((a, b) => b.downloads - a.downloads || a.id - b.id).slice(0, 60));
  _addList('boutique', items.filter((w) => w.id % 9 === 4).slice(0, 48));
  return items;
}

function _item(r: Rng, theme: Theme, id: number, createdAt: number): SeedWallpaper {
  const kind = pick(r, theme.kinds);
  const artSeed = int(r, 1, 2 ** 31 - 1);
  const words = describeArt(kind, artSeed);
  const title = titleFrom(r, words);
  const credit = r() < 0.35 ? pick(r, _photographers) : null;
  const withLink = credit !== null && r() < 0.5;
  const tags = [...new Set([...theme.tags, ...words.tags])];
  return {
    id,
    title,
    tags: tags.join(','),
    description: r() < 0.3 ? `${title}，${tags.slice(0, 3).join('、')}主题手机壁纸` : null,
    artKind: kind,
    artSeed,
    photographer: credit ? credit[0] : null,
    photographerUrl: credit && withLink ? `https://lanye.example/artists/${credit[1]}` : null,
    categoryStyle: r() < 0.6 ? 'array' : 'single',
    createdAt,
    popularity: int(r, 100, 99_999),
    downloads: int(r, 10, 50_000),
    // Newest first within a content category.
    memberships: [[theme.code, 1_000_000 - id]],
  };
}

// A lead (time, weather or mood) and a noun for what is shown, never saying one word twice.
export function titleFrom(r: Rng, words: ArtWords): string {
  const noun = words.nouns.length ? pick(r, words.nouns) : '壁纸';
  const leads = words.leads.filter((w) => ![...w].some((c) => noun.includes(c)));
  return leads.length ? pick(r, leads) + noun : noun;
}

const _dark = (w: SeedWallpaper) => /(^|,)(夜晚|下雨)(,|$)/.test(w.tags);
const _theme = (w: SeedWallpaper | undefined) => w?.memberships[0]?.[0];

// The hot list opens the app: most popular first, but no two neighbours from one category and no
// two dark pictures (night, rain) within three places, so the first screen is not all alike.
function _varied(byPopularity: SeedWallpaper[]): SeedWallpaper[] {
  const left = [...byPopularity];
  const out: SeedWallpaper[] = [];
  while (left.length > 0) {
    const last = out[out.length - 1];
    const recent = out.slice(-2);
    const fits = (w: SeedWallpaper) => _theme(w) !== _theme(last) && !(_dark(w) && recent.some(_dark));
    const i = last === undefined ? 0 : left.findIndex(fits);
    out.push(...left.splice(i < 0 ? 0 : i, 1));
  }
  return out;
}

function _addList(code: string, chosen: SeedWallpaper[]): void {
  chosen.forEach((w, i) => w.memberships.push([code, i]));
}
