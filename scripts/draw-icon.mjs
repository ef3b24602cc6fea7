// Draws the app icon: a white speech bubble with three dots on the accent blue.
import { writeFileSync } from 'node:fs';

import { Canvas, circle, ellipse, roundRect, triangle, union } from './png.mjs';

const S = 512;
const c = new Canvas(S, S);
c.fill(roundRect(0, 0, S, S, 112), [0, 122, 255]);
const tail = triangle([
  [170, 320],
  [230, 355],
  [125, 420],
]);
c.fill(union(ellipse(256, 240, 170, 140), tail), [255, 255, 255]);
for (const x of [186, 256, 326]) c.fill(circle(x, 240, 22), [0, 122, 255]);
writeFileSync(new URL('../assets/icon.png', import.meta.url), c.png());
