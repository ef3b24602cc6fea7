// Draws the eight preset avatars: friendly animal faces on soft colours.
import { mkdirSync, writeFileSync } from 'node:fs';

import { arc, Canvas, circle, ellipse, segment, triangle, union } from './png.mjs';

/**
 * The drawings use literal coordinates for this size, with 128 as the middle, so changing S alone
 * does not scale them.
 */
const S = 256;
const DARK = [43, 35, 38];
const WHITE = [255, 255, 255];
/**
 * The fourth number is opacity out of 255: 110 is about 43%, so the fur shows through the blush.
 */
const BLUSH = [255, 120, 140, 110];
const PI = Math.PI;

/**
 * Expects "#RRGGBB" with the hash: "#8ECAE6" gives [142, 202, 230].
 */
const hex = (h) => [
  parseInt(h.slice(1, 3), 16),
  parseInt(h.slice(3, 5), 16),
  parseInt(h.slice(5, 7), 16),
];
/**
 * Reflects points across the vertical middle: [48, 34] becomes [208, 34]. This reverses the corner
 * order, which triangle accepts.
 */
const mirror = (p) => p.map(([x, y]) => [S - x, y]);

function eyes(c, y, dx, r, color = DARK) {
  c.fill(circle(128 - dx, y, r), color);
  c.fill(circle(128 + dx, y, r), color);
  // A small light spot makes the eyes look alive.
  c.fill(circle(128 - dx + r * 0.35, y - r * 0.35, r * 0.32), WHITE);
  // The offset is to the right for both eyes, not mirrored, so the light seems to come from one
  // side.
  c.fill(circle(128 + dx + r * 0.35, y - r * 0.35, r * 0.32), WHITE);
}

function cheeks(c, y, dx, r) {
  c.fill(ellipse(128 - dx, y, r, r * 0.7), BLUSH);
  c.fill(ellipse(128 + dx, y, r, r * 0.7), BLUSH);
}

function smile(c, y, radius, color = DARK, width = 3.2) {
  c.fill(arc(128, y - radius, radius, PI * 0.25, PI * 0.75, width), color);
}

/**
 * The position in this list sets the file name, from p1.png for the bear to p8.png for the chick,
 * so reordering changes which animal a file shows. Each function paints from back to front, later
 * fills covering earlier ones.
 */
const avatars = [
  function bear(c) {
    // A constant distance of -1 counts as inside everywhere, so this colours the whole square.
    c.fill(() => -1, hex('#8ECAE6'));
    const fur = hex('#A87445');
    c.fill(union(circle(66, 76, 36), circle(190, 76, 36)), fur);
    c.fill(union(circle(66, 76, 19), circle(190, 76, 19)), hex('#DDAE78'));
    c.fill(ellipse(128, 144, 92, 84), fur);
    c.fill(ellipse(128, 178, 42, 32), hex('#EFD3AE'));
    eyes(c, 130, 34, 9);
    c.fill(ellipse(128, 165, 15, 10), DARK);
    smile(c, 190, 12);
    cheeks(c, 160, 62, 13);
  },
  function cat(c) {
    c.fill(() => -1, hex('#B8E0D2'));
    const fur = hex('#F4A259');
    const ear = [
      [48, 34],
      [118, 84],
      [52, 140],
    ];
    c.fill(union(triangle(ear), triangle(mirror(ear))), fur);
    const inner = [
      [60, 56],
      [104, 88],
      [62, 124],
    ];
    c.fill(union(triangle(inner), triangle(mirror(inner))), hex('#F7C6C7'));
    c.fill(ellipse(128, 150, 90, 78), fur);
    c.fill(union(ellipse(98, 140, 9, 13), ellipse(158, 140, 9, 13)), DARK);
    c.fill(union(circle(101, 135, 3.5), circle(161, 135, 3.5)), WHITE);
    c.fill(
      triangle([
        [118, 164],
        [138, 164],
        [128, 175],
      ]),
      hex('#E5737F'),
    );
    // The two arcs meet at (128, 176), just below the nose's tip at 175, and form the muzzle.
    c.fill(arc(120, 176, 8, 0, PI * 0.9, 2.6), DARK);
    c.fill(arc(136, 176, 8, PI * 0.1, PI, 2.6), DARK);
    const whisker = (ax, ay, bx, by) => c.fill(segment(ax, ay, bx, by, 2), [255, 255, 255, 220]);
    whisker(84, 168, 40, 160);
    whisker(84, 176, 42, 184);
    whisker(172, 168, 216, 160);
    whisker(172, 176, 214, 184);
  },
  function panda(c) {
    c.fill(() => -1, hex('#FFC8DD'));
    c.fill(union(circle(66, 78, 32), circle(190, 78, 32)), DARK);
    c.fill(ellipse(128, 146, 92, 82), WHITE);
    c.fill(union(ellipse(94, 140, 24, 30), ellipse(162, 140, 24, 30)), DARK);
    c.fill(union(circle(98, 136, 9), circle(158, 136, 9)), WHITE);
    // The pupils sit one pixel nearer the middle than the whites around them.
    c.fill(union(circle(99, 137, 5), circle(157, 137, 5)), DARK);
    c.fill(ellipse(128, 172, 13, 9), DARK);
    smile(c, 196, 12);
    cheeks(c, 178, 64, 12);
  },
  function rabbit(c) {
    c.fill(() => -1, hex('#CDB4DB'));
    // The ears reach down to 124 while the head starts at 90, so the head painted later hides
    // their lower ends.
    c.fill(union(ellipse(96, 64, 22, 60), ellipse(160, 64, 22, 60)), WHITE);
    c.fill(union(ellipse(96, 66, 10, 44), ellipse(160, 66, 10, 44)), hex('#F9B8C8'));
    c.fill(ellipse(128, 164, 84, 74), WHITE);
    eyes(c, 154, 30, 9);
    c.fill(ellipse(128, 178, 9, 7), hex('#E5737F'));
    c.fill(arc(121, 186, 7, 0, PI * 0.9, 2.4), DARK);
    c.fill(arc(135, 186, 7, PI * 0.1, PI, 2.4), DARK);
    cheeks(c, 182, 54, 14);
  },
  function fox(c) {
    c.fill(() => -1, hex('#2A9D8F'));
    const fur = hex('#F3722C');
    const ear = [
      [50, 36],
      [118, 88],
      [54, 136],
    ];
    c.fill(union(triangle(ear), triangle(mirror(ear))), fur);
    const inner = [
      [62, 58],
      [104, 90],
      [64, 122],
    ];
    c.fill(union(triangle(inner), triangle(mirror(inner))), hex('#5A2A14'));
    const chin = [
      [40, 150],
      [216, 150],
      [128, 226],
    ];
    // The ellipse ends at 212 and the triangle at 226, which gives the round head a pointed chin.
    c.fill(union(ellipse(128, 142, 90, 70), triangle(chin)), fur);
    const cheek = [
      [44, 156],
      [126, 172],
      [128, 224],
    ];
    c.fill(union(triangle(cheek), triangle(mirror(cheek))), WHITE);
    c.fill(union(ellipse(100, 138, 8, 11), ellipse(156, 138, 8, 11)), DARK);
    c.fill(union(circle(103, 133, 3), circle(159, 133, 3)), WHITE);
    c.fill(circle(128, 212, 10), DARK);
  },
  function penguin(c) {
    c.fill(() => -1, hex('#90E0EF'));
    c.fill(ellipse(128, 148, 96, 94), hex('#22313F'));
    // The two circles overlap between x 112 and 144, so no dark strip is left between the eyes.
    c.fill(union(circle(100, 148, 44), circle(156, 148, 44), ellipse(128, 186, 66, 44)), WHITE);
    eyes(c, 142, 26, 9);
    c.fill(
      triangle([
        [112, 162],
        [144, 162],
        [128, 184],
      ]),
      hex('#F8961E'),
    );
    cheeks(c, 172, 56, 12);
  },
  function frog(c) {
    c.fill(() => -1, hex('#FFE66D'));
    const skin = hex('#6BBF59');
    c.fill(union(circle(82, 96, 38), circle(174, 96, 38), ellipse(128, 162, 100, 72)), skin);
    c.fill(union(circle(82, 96, 24), circle(174, 96, 24)), WHITE);
    c.fill(union(circle(86, 100, 11), circle(170, 100, 11)), DARK);
    c.fill(union(circle(89, 96, 3.5), circle(173, 96, 3.5)), WHITE);
    // Drawn directly because this grin is wider and greener than smile's default; its lowest point
    // is 146 + 52 = 198.
    c.fill(arc(128, 146, 52, PI * 0.22, PI * 0.78, 4), hex('#2F5D2A'));
    cheeks(c, 176, 70, 14);
  },
  function chick(c) {
    c.fill(() => -1, hex('#FF8FA3'));
    const down = hex('#FFD23F');
    // The wings go first, so the body covers their inner parts and only the outer edges show.
    c.fill(union(ellipse(50, 172, 22, 36), ellipse(206, 172, 22, 36)), hex('#F4B400'));
    c.fill(union(ellipse(118, 60, 9, 22), ellipse(138, 56, 9, 24)), down);
    c.fill(circle(128, 150, 88), down);
    eyes(c, 138, 32, 9);
    c.fill(
      triangle([
        [110, 158],
        [146, 158],
        [128, 182],
      ]),
      hex('#F77F00'),
    );
    cheeks(c, 168, 60, 13);
  },
];

const dir = new URL('../assets/avatars/', import.meta.url);
mkdirSync(dir, { recursive: true });
avatars.forEach((draw, i) => {
  // Each avatar needs its own canvas, as fill blends over whatever is already painted.
  const c = new Canvas(S, S);
  draw(c);
  writeFileSync(new URL(`p${i + 1}.png`, dir), c.png());
});
