import type { ArtKind } from './art';
import { rng, pick, int, type Rng } from './art/kit';
import { displayNameOf } from './categories';

interface Theme {
  code: string;
  kinds: ArtKind[];
  first: string[];
  second: string[];
  tags: string[];
}

// Title words and search tags per content category; each wallpaper draws one of the kinds.
const _themes: Theme[] = [
  {
    code: 'landscape',
    kinds: ['mountains', 'sea', 'sky'],
    first: ['晨曦', '暮色', '云海', '静谧', '辽阔', '薄雾', '落日', '远方'],
    second: ['山谷', '湖畔', '群山', '海岸', '天际', '峡湾', '雪峰', '海湾'],
    tags: ['风景', '山水', '自然风光'],
  },
  {
    code: 'nature',
    kinds: ['forest', 'hills', 'sky'],
    first: ['林间', '夏日', '初春', '晨光', '微风', '秋叶', '森野', '清晨'],
    second: ['森林', '花海', '小径', '草地', '松林', '绿意', '山坡', '原野'],
    tags: ['自然', '森林', '绿色', '植物'],
  },
  {
    code: 'star',
    kinds: ['figure', 'starry'],
    first: ['星光', '璀璨', '闪耀', '银河', '舞台', '星夜', '追光', '聚光'],
    second: ['之夜', '时刻', '剪影', '梦境', '星河', '高光', '璀璨', '瞬间'],
    tags: ['明星', '星空', '星光', '舞台'],
  },
  {
    code: 'city',
    kinds: ['city'],
    first: ['霓虹', '都市', '夜色', '繁华', '街角', '黄昏', '午夜', '灯火'],
    second: ['天际线', '不夜城', '高楼', '城市', '街景', '夜景', '楼宇', '万家'],
    tags: ['城市', '夜景', '建筑', '霓虹'],
  },
  {
    code: 'anime',
    kinds: ['hills', 'dreamy', 'pixel'],
    first: ['夏日', '青春', '动漫', '幻想', '童话', '番剧', '异世界', '午后'],
    second: ['小屋', '物语', '序章', '晴空', '风之谷', '旅途', '星之梦', '乐园'],
    tags: ['动漫', '二次元', '卡通'],
  },
  {
    code: 'real',
    kinds: ['figure'],
    first: ['逆光', '背影', '独白', '远眺', '守望', '奔跑', '自由', '等待'],
    second: ['少年', '少女', '旅人', '剪影', '身影', '时光', '人像', '远方'],
    tags: ['真人', '人物', '剪影', '人像'],
  },
  {
    code: 'illustration',
    kinds: ['hills', 'geometric', 'dreamy'],
    first: ['扁平', '手绘', '童话', '彩色', '温暖', '水彩', '几何', '故事'],
    second: ['插画', '小屋', '山丘', '世界', '画册', '乡野', '构成', '绘本'],
    tags: ['插画', '手绘', '艺术'],
  },
  {
    code: 'pet',
    kinds: ['cat', 'dog'],
    first: ['软萌', '呆萌', '乖巧', '慵懒', '元气', '圆滚滚', '可爱', '好奇'],
    second: ['猫咪', '狗狗', '喵星人', '汪星人', '小可爱', '毛孩子', '团子', '伙伴'],
    tags: ['宠物', '萌宠', '可爱', '动物'],
  },
  {
    code: 'car',
    kinds: ['car'],
    first: ['公路', '极速', '自驾', '驰骋', '黄昏', '夜行', '旷野', '追风'],
    second: ['旅行', '跑车', '之旅', '座驾', '公路', '车影', '远行', '赛道'],
    tags: ['汽车', '跑车', '公路', '旅行'],
  },
  {
    code: 'game',
    kinds: ['pixel', 'synthwave'],
    first: ['像素', '复古', '街机', '冒险', '霓虹', '关卡', '8位', '勇者'],
    second: ['世界', '岛屿', '大陆', '之城', '地平线', '冒险', '王国', '通关'],
    tags: ['游戏', '像素', '复古', '电竞'],
  },
  {
    code: 'tech',
    kinds: ['circuit', 'synthwave'],
    first: ['赛博', '量子', '数据', '未来', '光速', '电子', '矩阵', '极客'],
    second: ['电路', '网络', '空间', '脉冲', '信号', '核心', '芯片', '节点'],
    tags: ['科技', '赛博朋克', '未来', '电路'],
  },
  {
    code: 'minimal',
    kinds: ['gradient', 'geometric'],
    first: ['极简', '纯净', '柔和', '渐变', '留白', '安静', '清透', '素雅'],
    second: ['色彩', '线条', '几何', '渐变', '光晕', '方块', '圆点', '波纹'],
    tags: ['简约', '极简', '渐变', '纯色'],
  },
  {
    code: 'festival',
    kinds: ['lanterns', 'fireworkNight'],
    first: ['新春', '元宵', '喜庆', '团圆', '除夕', '吉祥', '中秋', '国庆'],
    second: ['灯笼', '烟花', '佳节', '之夜', '红灯', '夜空', '盛宴', '祝福'],
    tags: ['节日', '春节', '灯笼', '烟花', '喜庆'],
  },
  {
    code: 'healing',
    kinds: ['dreamy', 'sky'],
    first: ['温柔', '治愈', '棉花糖', '月光', '花开', '午后', '晚风', '梦幻'],
    second: ['云朵', '时光', '心情', '花园', '晚安', '天空', '甜梦', '小确幸'],
    tags: ['治愈', '温柔', '小清新', '粉色'],
  },
];

const _kindTags: Record<ArtKind, string[]> = {
  mountains: ['山', '云雾', '日出'],
  sea: ['大海', '海浪', '日落'],
  sky: ['天空', '云朵', '蓝天'],
  starry: ['星空', '银河', '夜空'],
  forest: ['森林', '树林'],
  city: ['夜景', '高楼'],
  hills: ['小屋', '山丘', '樱花'],
  cat: ['猫', '猫咪'],
  dog: ['狗', '狗狗'],
  car: ['汽车', '公路'],
  lanterns: ['灯笼', '红色'],
  fireworkNight: ['烟花', '夜空'],
  figure: ['剪影', '人物'],
  gradient: ['渐变', '光晕'],
  geometric: ['几何', '色块'],
  synthwave: ['霓虹', '落日', '复古'],
  circuit: ['电路', '蓝色'],
  pixel: ['像素', '方块'],
  dreamy: ['月亮', '花朵', '云朵'],
};

// Title nouns that must agree with the picture, where the theme's own words would not.
const _kindNouns: Partial<Record<ArtKind, string[]>> = {
  mountains: ['群山', '雪峰', '山谷', '远山', '峰峦'],
  sea: ['海岸', '海湾', '海面', '潮汐', '港湾'],
  sky: ['天际', '云海', '晴空', '云朵', '天空'],
  starry: ['银河', '星河', '星夜', '星空'],
  cat: ['猫咪', '喵星人', '小猫', '橘猫', '猫团子'],
  dog: ['狗狗', '汪星人', '小狗', '柯基', '狗团子'],
  lanterns: ['灯笼', '红灯笼', '花灯'],
  fireworkNight: ['烟花', '焰火', '烟火'],
};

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

export const perTheme = 36;
export const catalogueVersion = `v1-${_themes.length}x${perTheme}`;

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
  _addList('popular', [...items].sort((a, b) => b.popularity - a.popularity || a.id - b.id).slice(0, 60));
  _addList('rank', [...items].sort((a, b) => b.downloads - a.downloads || a.id - b.id).slice(0, 60));
  _addList('boutique', items.filter((w) => w.id % 9 === 4).slice(0, 48));
  return items;
}

function _item(r: Rng, theme: Theme, id: number, createdAt: number): SeedWallpaper {
  const kind = pick(r, theme.kinds);
  const title = pick(r, theme.first) + pick(r, _kindNouns[kind] ?? theme.second);
  const credit = r() < 0.35 ? pick(r, _photographers) : null;
  const withLink = credit !== null && r() < 0.5;
  const tags = [...new Set([...theme.tags, ..._kindTags[kind]])];
  return {
    id,
    title,
    tags: tags.join(','),
    description: r() < 0.3 ? `${title}，${tags.slice(0, 3).join('、')}主题手机壁纸` : null,
    artKind: kind,
    artSeed: int(r, 1, 2 ** 31 - 1),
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

function _addList(code: string, chosen: SeedWallpaper[]): void {
  chosen.forEach((w, i) => w.memberships.push([code, i]));
}

export function displayNames(codes: string[]): string[] {
  return codes.map((c) => displayNameOf.get(c) ?? c);
}
