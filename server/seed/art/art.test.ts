/*
 * Checks the seeded wallpaper art and the catalogue built from it. The first test draws pictures
 * directly and rasterises them, while the others read the tags, titles, seeds and memberships of
 * one catalogue built when the module loads. The tests share that catalogue and only read it, so
 * their order doesn't matter. Many compare a list of offenders with an empty array, so that a
 * failure shows the entries that broke the rule.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { buildCatalogue, perTheme } from '../catalogue';
import { catBreeds, dogBreeds } from './pets';
import { artKinds, describeArt, drawArt } from '.';

const catalogue = buildCatalogue();
/**
 * Splitting on commas matches whole tags, so a short word such as 猫 isn't found inside a longer
 * tag.
 */
const tagged = (tag: string) => catalogue.filter((w) => w.tags.split(',').includes(tag));

describe('wallpaper art', () => {
  it('draws every kind as an SVG the rasteriser accepts, the same each time', async () => {
    for (const kind of artKinds) {
      for (const seed of [1, 2024, 987654321]) {
        const svg = drawArt(kind, seed, 108, 192);
        expect(drawArt(kind, seed, 108, 192)).toBe(svg);
        // Asking for raw pixels makes sharp decode the whole picture, so an SVG it can't parse
        // rejects and fails the test. Keeping kind in the compared array names the culprit.
        const { info } = await sharp(Buffer.from(svg)).raw().toBuffer({ resolveWithObject: true });
        expect([kind, info.width, info.height]).toEqual([kind, 108, 192]);
      }
    }
  });

  it('titles each wallpaper with a noun of its own picture and one word only once', () => {
    for (const w of catalogue) {
      // The words are worked out again from kind and seed, so a title is held against the picture
      // it belongs to. What precedes the noun may not share a single character with it: 海边 before
      // 跑车 passes, 车 before it would not. An empty lead passes.
      const { nouns } = describeArt(w.artKind, w.artSeed);
      const noun = nouns.find((n) => w.title.endsWith(n));
      expect(noun, `${w.id} ${w.artKind} ${w.title}`).toBeDefined();
      const lead = w.title.slice(0, w.title.length - noun!.length);
      expect(
        [...lead].some((c) => noun!.includes(c)),
        w.title,
      ).toBe(false);
    }
  });

  // A word's pictures must all show it, and come from more than one kind of scene.
  it.each([
    [
      '星空',
      [
        'milkyway',
        'peaks',
        'lake',
        'coast',
        'dunes',
        'blossom',
        'animeTown',
        'wanderer',
        'road',
        'skyline',
        'street',
        'cityDrive',
        'pixel',
        'pier',
        'starTrail',
        'carSide',
        'animeShrine',
      ],
      5,
    ],
    ['猫', ['cat'], 1],
    ['烟花', ['fireworks'], 1],
    [
      '雪景',
      [
        'peaks',
        'lake',
        'forest',
        'skyline',
        'street',
        'cityDrive',
        'road',
        'animeTown',
        'pixel',
        'cat',
        'dog',
        'wanderer',
        'animeShrine',
      ],
      4,
    ],
    ['夜景', ['skyline', 'street', 'cityDrive', 'cityView', 'bridge', 'carSide'], 2],
    ['樱花', ['blossom'], 1],
  ] as const)('tags %s only on pictures that show it', (tag, kinds, minKinds) => {
    const found = tagged(tag);
    // Without a minimum, a tag that vanished from the catalogue would pass the checks below on an
    // empty list.
    expect(found.length).toBeGreaterThan(3);
    expect(found.filter((w) => !(kinds as readonly string[]).includes(w.artKind))).toEqual([]);
    expect(new Set(found.map((w) => w.artKind)).size).toBeGreaterThanOrEqual(minKinds);
    // Equal counts mean that no two pictures under this tag share a seed.
    expect(new Set(found.map((w) => w.artSeed)).size).toBe(found.length);
    if (tag === '星空')
      expect(found.some((w) => w.tags.includes('日出') || w.tags.includes('晴天'))).toBe(false);
  });

  it('never calls a rainy or snowy picture clear', () => {
    // These patterns search the joined tag string, so they also match inside longer tags.
    const wet = catalogue.filter((w) => /下雨|雪景/.test(w.tags));
    expect(wet.length).toBeGreaterThan(10);
    expect(wet.filter((w) => /晴天|蓝天/.test(w.tags) || /晴/.test(w.title))).toEqual([]);
    expect(catalogue.filter((w) => /雪景/.test(w.tags) && w.title.includes('盛夏'))).toEqual([]);
  });

  it('gives every content category at least 60 pictures, drawn from more than one composition', () => {
    const byCategory = new Map<string, typeof catalogue>();
    for (const w of catalogue) {
      // The first membership is taken as the content category; later code in these tests looks up
      // 'popular' among all the memberships.
      const code = w.memberships[0][0];
      byCategory.set(code, [...(byCategory.get(code) ?? []), w]);
    }
    expect(byCategory.size).toBe(14);
    expect(perTheme).toBeGreaterThanOrEqual(60);
    for (const [code, items] of byCategory) {
      // Counting distinct kind and seed pairs means a repeated picture adds nothing toward
      // perTheme.
      expect([code, new Set(items.map((w) => `${w.artKind}:${w.artSeed}`)).size]).toEqual([code, perTheme]);
      expect([code, new Set(items.map((w) => w.artKind)).size > 1]).toEqual([code, true]);
    }
  });

  it('draws pets of many breeds in many poses, and titles say which', () => {
    const pets = catalogue.filter((w) => w.memberships[0][0] === 'pet');
    const breeds = [...catBreeds, ...dogBreeds].map((b) => b.name);
    const named = new Set(pets.flatMap((w) => breeds.filter((b) => w.tags.split(',').includes(b))));
    expect(named.size).toBeGreaterThanOrEqual(12);
    const poses = new Set(
      pets.flatMap((w) => ['萌宠', '慵懒', '睡觉', '特写', '玩耍', '奔跑'].filter((t) => w.tags.includes(t))),
    );
    expect(poses.size).toBe(6);
    // Some repeated titles are tolerated: with 60 pets, at least 49 must differ.
    expect(new Set(pets.map((w) => w.title)).size).toBeGreaterThan(pets.length * 0.8);
    expect(pets.filter((w) => breeds.some((b) => w.title.endsWith(b))).length).toBeGreaterThan(
      pets.length / 2,
    );
  });

  // A word in a title must be backed by what the picture shows.
  it.each([
    ['奔跑', '奔跑'],
    ['熟睡', '睡觉'],
    ['蜷成一团', '睡觉'],
    ['玩', '玩耍'],
    ['窗边', '窗边'],
    ['草地上', '草地'],
    ['阳光下', '阳光'],
    ['海边', '海边'],
    ['撑伞', '雨伞'],
  ])('puts %s in a title only on a picture tagged %s', (word, tag) => {
    const titled = catalogue.filter((w) => w.title.includes(word));
    // Guards against an empty pass should a title word fall out of use.
    expect(titled.length).toBeGreaterThan(0);
    expect(titled.filter((w) => !w.tags.split(',').includes(tag)).map((w) => w.title)).toEqual([]);
  });

  it('opens the hot list with variety: neighbours from different categories, dark pictures apart', () => {
    // flatMap builds a new array of position and wallpaper pairs, so sorting it leaves the shared
    // catalogue in its own order.
    const hot = catalogue
      .flatMap((w) => w.memberships.filter(([c]) => c === 'popular').map(([, pos]) => [pos, w] as const))
      .sort((a, b) => a[0] - b[0])
      .map(([, w]) => w);
    expect(hot).toHaveLength(60);
    const dark = (w: (typeof hot)[number]) => /(^|,)(夜晚|下雨)(,|$)/.test(w.tags);
    const first = hot.slice(0, 12);
    for (let i = 1; i < first.length; i++) {
      expect(first[i].memberships[0][0]).not.toBe(first[i - 1].memberships[0][0]);
      // Looks back at up to two predecessors, so at least two lighter pictures separate dark ones.
      // For i = 5 the slice holds entries 3 and 4; for i = 1 only entry 0.
      if (dark(first[i])) expect(first.slice(Math.max(0, i - 2), i).some(dark)).toBe(false);
    }
  });
});
