// App code that reaches for Node: every line below must fail the app's type check.
import { readFileSync } from 'node:fs';
import sharp from 'sharp';

export const text = readFileSync('a.txt', 'utf8');
export const mode = process.env.NODE_ENV;
export const picture = sharp(new Uint8Array(4));
