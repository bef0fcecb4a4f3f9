/**
 * Writes the brand animation "velquist" (src/assets/velquist.json, Lottie format): a glass filling with beer,
 * bubbles rising and a foam head settling, looping every three seconds. Run: npx tsx scripts/make-brand-animation.ts
 */
import { writeFileSync } from 'node:fs';

/**
 * At the 30 frames per second set in the animation below, 90 frames make the three-second loop.
 * Every layer ends here, and every animated property puts its last keyframe here, so it holds its
 * final value until the restart.
 */
const FRAMES = 90;
const W = 400;
const H = 400;

type Vec = number[];
/**
 * A Lottie property that does not change: `a: 0` marks it as not animated and `k` is the value
 * itself.
 */
const still = (k: Vec | number) => ({ a: 0, k });
const ease = { i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } };
/**
 * Each key is [frame, value], in ascending frame order. The easing belongs to the stretch from a
 * key to the next one, so the last key goes without it.
 */
const moving = (keys: [number, Vec][]) => ({
  a: 1,
  k: keys.map(([t, s], index) => (index < keys.length - 1 ? { t, s, ...ease } : { t, s })),
});

const transform = (p: Vec = [0, 0]) => ({
  ty: 'tr',
  p: still(p),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
});
const fill = (rgb: Vec, opacity = 100) => ({ ty: 'fl', c: still([...rgb, 1]), o: still(opacity), r: 1 });
const stroke = (rgb: Vec, width: number) => ({
  ty: 'st',
  c: still([...rgb, 1]),
  o: still(100),
  w: still(width),
  lc: 2,
  lj: 2,
});
/**
 * Size and position each take a plain vector or the result of `moving`. Only the vector is an
 * array, which tells the two apart. The position is the rectangle's centre, not its corner.
 */
const rect = (size: Vec | ReturnType<typeof moving>, pos: Vec | ReturnType<typeof moving>, radius = 0) => ({
  ty: 'rc',
  s: Array.isArray(size) ? still(size) : size,
  p: Array.isArray(pos) ? still(pos) : pos,
  r: still(radius),
});
const ellipse = (size: Vec, pos: Vec) => ({ ty: 'el', s: still(size), p: still(pos) });
const group = (items: object[], p?: Vec) => ({ ty: 'gr', it: [...items, transform(p)] });

const layerTransform = (o: ReturnType<typeof moving> | ReturnType<typeof still> = still(100), p: Vec = [0, 0]) => ({
  o,
  r: still(0),
  p: still(p),
  a: still([0, 0]),
  s: still([100, 100]),
});

/**
 * Counts up as `layer` is called, so the numbers follow the order of the `layers` array: the glass
 * gets 1 and the tap 8.
 */
let index = 0;
const layer = (name: string, shapes: object[], ks: object = layerTransform()) => ({
  ddd: 0,
  ind: ++index,
  ty: 4,
  nm: name,
  sr: 1,
  ks,
  ao: 0,
  shapes,
  ip: 0,
  op: FRAMES,
  st: 0,
  bm: 0,
});

const amber = [0.965, 0.698, 0.235];
const foam = [1, 0.976, 0.918];
const orange = [0.91, 0.459, 0.102];
const ink = [0.122, 0.165, 0.216];

const glassX = 200;
const glassBottom = 320;
const glassHeight = 200;
const glassWidth = 150;

// The liquid rises from the bottom: its height grows while its centre moves up by half as much.
const liquidHeight = (h: number): Vec => [glassWidth - 14, h];
/**
 * For h = 150 the centre is at y = 320 - 6 - 75 = 239, so the liquid spans 164 to 314: its lower
 * edge stays at 314 for any height.
 */
const liquidCentre = (h: number): Vec => [glassX, glassBottom - 6 - h / 2];
const filled = 150;

/**
 * `delay` shifts the bubble's whole course. With 10 it waits until frame 18, is brightest at 24
 * and has faded out at 50, having risen from y = 308 to 180. `delay + 40` must stay below FRAMES
 * to keep the keys in order. The circle is drawn at the origin because the layer's `p`, which
 * replaces the still one from `layerTransform`, moves it.
 */
const bubble = (x: number, delay: number, size: number) =>
  layer(`bubble ${x}`, [group([ellipse([size, size], [0, 0]), fill([1, 1, 1], 85)])], {
    ...layerTransform(
      moving([
        [0, [0]],
        [delay + 8, [0]],
        [delay + 14, [90]],
        [delay + 40, [0]],
        [FRAMES, [0]],
      ]),
    ),
    p: moving([
      [0, [x, glassBottom - 12]],
      [delay + 8, [x, glassBottom - 12]],
      [delay + 40, [x, glassBottom - filled + 10]],
      [FRAMES, [x, glassBottom - filled + 10]],
    ]),
  });

/**
 * Earlier layers are drawn over later ones, so the glass outline and the bubbles lie on top of the
 * beer, and the beer hides the stream's lower end. The stream's height and centre change together:
 * at 200 high and centred on 140 its top is still at y = 40. Foam grows from frame 50 to 64 around
 * the beer's final surface at y = 164.
 */
const animation = {
  v: '5.7.4',
  fr: 30,
  ip: 0,
  op: FRAMES,
  w: W,
  h: H,
  nm: 'velquist',
  ddd: 0,
  assets: [],
  layers: [
    layer('glass', [
      group([rect([glassWidth, glassHeight], [glassX, glassBottom - glassHeight / 2], 18), stroke(ink, 8)]),
      group([rect([36, 90], [glassX + glassWidth / 2 + 26, glassBottom - 110], 16), stroke(ink, 8)]),
    ]),
    bubble(175, 10, 10),
    bubble(212, 24, 8),
    bubble(236, 38, 12),
    layer('foam', [
      group([
        rect(
          moving([
            [0, [glassWidth - 14, 0]],
            [50, [glassWidth - 14, 0]],
            [64, [glassWidth - 14, 30]],
            [FRAMES, [glassWidth - 14, 30]],
          ]),
          moving([
            [0, [glassX, glassBottom - 6 - filled]],
            [FRAMES, [glassX, glassBottom - 6 - filled]],
          ]),
          10,
        ),
        fill(foam),
      ]),
    ]),
    layer('beer', [
      group([
        rect(
          moving([
            [0, liquidHeight(0)],
            [54, liquidHeight(filled)],
            [FRAMES, liquidHeight(filled)],
          ]),
          moving([
            [0, liquidCentre(0)],
            [54, liquidCentre(filled)],
            [FRAMES, liquidCentre(filled)],
          ]),
          10,
        ),
        fill(amber),
      ]),
    ]),
    layer('stream', [
      group([
        rect(
          moving([
            [0, [12, 0]],
            [4, [12, 200]],
            [48, [12, 200]],
            [56, [12, 0]],
            [FRAMES, [12, 0]],
          ]),
          moving([
            [0, [glassX, 40]],
            [4, [glassX, 140]],
            [48, [glassX, 140]],
            [56, [glassX, 40]],
            [FRAMES, [glassX, 40]],
          ]),
          6,
        ),
        fill(amber),
      ]),
    ]),
    layer('tap', [
      group([rect([120, 26], [glassX, 40], 10), fill(orange)]),
      group([rect([26, 34], [glassX, 64], 6), fill(orange)]),
    ]),
  ],
};

// Resolved against this module, so the working directory does not matter. An existing file is
// overwritten.
writeFileSync(new URL('../src/assets/velquist.json', import.meta.url), JSON.stringify(animation));
console.log('wrote src/assets/velquist.json');
