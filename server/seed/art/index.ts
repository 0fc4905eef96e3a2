import { circuit, dreamy, geometric, gradient, pixel, synthwave } from './abstract';
import { rng, svg } from './kit';
import { city, forest, hills, mountains, sea, sky, starry, type Drawing } from './scenes';
import { car, cat, dog, figure, fireworkNight, lanterns } from './things';

const _kinds = {
  mountains,
  sea,
  sky,
  starry,
  forest,
  city,
  hills,
  cat,
  dog,
  car,
  lanterns,
  fireworkNight,
  figure,
  gradient,
  geometric,
  synthwave,
  circuit,
  pixel,
  dreamy,
} satisfies Record<string, (r: () => number) => Drawing>;

export type ArtKind = keyof typeof _kinds;
export const artKinds = Object.keys(_kinds) as ArtKind[];

export function isArtKind(kind: string): kind is ArtKind {
  return Object.hasOwn(_kinds, kind);
}

// The same kind and seed always draw the same picture, at whatever pixel size is asked for.
export function drawArt(kind: ArtKind, seed: number, width: number, height: number): string {
  const { defs, body } = _kinds[kind](rng(seed));
  return svg(width, height, defs, body);
}
