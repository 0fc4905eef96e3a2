import {
  circuit,
  dreamy,
  geometric,
  gradient,
  papercut,
  pixel,
  plexus,
  softBokeh,
  synthwave,
  watercolor,
  waves,
} from './abstract';
import { animeRail, animeShrine } from './anime';
import { carSide } from './cars';
import { bridge, cityDrive, skyline, street } from './city';
import { digitalRain, isoIsland, pixelSpace, wireTerrain } from './digital';
import { skyLanterns, starTrail } from './nights';
import { rng, svg } from './kit';
import {
  animeSky,
  animeTown,
  blossom,
  coast,
  dunes,
  forest,
  lake,
  meadow,
  milkyway,
  peaks,
  road,
} from './scenes';
import { cityView, field, mic, pier, rainWalk, shore, stage, wanderer } from './people';
import { cat, dog } from './pet_scenes';
import { fireworks, lanterns, moonFestival } from './things';
import type { Art } from './world';

const _kinds = {
  peaks,
  lake,
  coast,
  dunes,
  forest,
  meadow,
  blossom,
  milkyway,
  stage,
  mic,
  starTrail,
  skyline,
  street,
  cityDrive,
  bridge,
  animeSky,
  animeTown,
  animeRail,
  animeShrine,
  wanderer,
  rainWalk,
  shore,
  field,
  pier,
  cityView,
  papercut,
  watercolor,
  geometric,
  cat,
  dog,
  road,
  carSide,
  pixel,
  synthwave,
  pixelSpace,
  isoIsland,
  circuit,
  plexus,
  digitalRain,
  wireTerrain,
  gradient,
  waves,
  lanterns,
  fireworks,
  moonFestival,
  skyLanterns,
  dreamy,
  softBokeh,
} satisfies Record<string, (r: () => number) => Art>;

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

export interface ArtWords {
  /** Words that can open a title: time of day, weather, mood. */
  leads: string[];
  /** What the picture is of. */
  nouns: string[];
  tags: string[];
}

// What the picture of this kind and seed shows, from the same drawing pass.
export function describeArt(kind: ArtKind, seed: number): ArtWords {
  const { leads, nouns, tags } = _kinds[kind](rng(seed)).words;
  return { leads: [...leads], nouns: [...nouns], tags: [...new Set(tags)] };
}
