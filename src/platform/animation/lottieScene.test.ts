/*
 * Checks the reader and the scene builder together: a document goes through `readAnimation`, and
 * the paths from `sceneAt` are compared as strings. The first block uses the real artwork, so it
 * fails when a new export moves a layer or needs more than the player draws. The other blocks
 * build tiny documents from the helpers below, each with just the feature under test.
 */
import velquist from '@/assets/velquist.json';

import { readAnimation, rectanglePath, sceneAt, type SceneGroup, type SceneNode, type ScenePath } from './lottieScene';

const still = (k: unknown) => ({ a: 0, k });
/**
 * Opacity and scale are percentages, so 100 means unchanged. With this transform the paths keep
 * the coordinates given in the shapes.
 */
const identity = { o: still(100), r: still(0), p: still([0, 0]), a: still([0, 0]), s: still([100, 100]) };
const shapeLayer = (shapes: object[], extra: object = {}) => ({
  ty: 4,
  nm: 'shapes',
  ks: identity,
  ip: 0,
  op: 30,
  shapes,
  ...extra,
});
const document = (layers: object[]) => ({ v: '5.7.4', fr: 30, ip: 0, op: 30, w: 100, h: 100, layers });
/**
 * The fill comes last because a paint covers only the shapes listed before it.
 */
const filled = (...items: object[]) => ({
  ty: 'gr',
  it: [...items, { ty: 'fl', c: still([1, 0, 0, 1]), o: still(100) }],
});

function pathsOf(node: SceneNode): ScenePath[] {
  return node.kind === 'path' ? [node] : node.children.flatMap(pathsOf);
}

/**
 * Fails when there is more or less than one path, so a stray or missing shape cannot slip past a
 * comparison of the first one.
 */
function onlyPath(nodes: SceneNode[]): string {
  const paths = nodes.flatMap(pathsOf);
  expect(paths).toHaveLength(1);
  return paths[0].d;
}

describe('the brand artwork', () => {
  const { animation, unsupported } = readAnimation(velquist);
  // Layers are drawn bottom first: the tap, the stream, the beer, the foam, three bubbles, the glass on top.
  const beerAt = (frame: number) => onlyPath([sceneAt(animation, frame)[2]]);
  // The bottom edge stays at 314 while the height grows: a height of 75 puts the centre at 276.5
  // and the top at 239.
  const beer = (height: number) => rectanglePath([200, 314 - height / 2], [136, height], 10);

  it('uses only shapes and properties that the player draws', () => {
    expect(unsupported).toEqual([]);
    const layers = sceneAt(animation, 0);
    expect(layers).toHaveLength(8);
    expect(pathsOf(layers[0])[0].paint.fill).toBe('rgb(232,117,26)');
    expect(pathsOf(layers[7]).map((path) => path.paint.stroke)).toEqual(['rgb(31,42,55)', 'rgb(31,42,55)']);
  });

  it.each([
    ['empty at the start', 0, beer(0)],
    // The ease is symmetric: half of the time fills half of the glass.
    [
      'half full mid-way through its rise',
      27,
      'M142,239H258A10,10,0,0,1,268,249V304A10,10,0,0,1,258,314H142A10,10,0,0,1,132,304V249A10,10,0,0,1,142,239Z',
    ],
    // cubic-bezier(0.6, 0, 0.4, 1) at a quarter of the time is 0.0811 of the way: 12.1646 of 150.
    ['slow at first', 13.5, beer(12.1646)],
    ['full from frame 54 on', 54, beer(150)],
    ['still full before the loop starts again', 89.9, beer(150)],
  ])('shows the beer %s', (_, frame, expected) => {
    expect(beerAt(frame)).toBe(expected);
  });

  // The path stays centred on 0,0 because the layer transform alone carries the movement.
  it('places a bubble by its layer position and fades it with the layer opacity', () => {
    // Six of the 32 frames of its rise: 0.0418 of the way up.
    const bubble = sceneAt(animation, 24)[6] as SceneGroup;
    expect(bubble).toMatchObject({ transform: 'translate(175,302.703)', opacity: 0.9 });
    expect(onlyPath([bubble])).toBe('M-5,0A5,5,0,1,1,5,0A5,5,0,1,1,-5,0Z');
  });
});

describe('keyframed values', () => {
  // The first keyframe is held until frame 14, then the size moves in a straight line until frame
  // 20.
  const size = {
    a: 1,
    k: [
      { t: 10, s: [20, 10], h: 1 },
      { t: 14, s: [40, 20] },
      { t: 20, s: [80, 40] },
    ],
  };
  const { animation } = readAnimation(
    document([shapeLayer([filled({ ty: 'rc', s: size, p: still([50, 50]), r: still(100) })])]),
  );

  // Frame 17 is halfway from 14 to 20, so 40 by 20 growing to 80 by 40 gives 60 by 30.
  it.each([
    ['keep the first value before the first keyframe', 0, [20, 10]],
    ['hold a value marked as held', 13, [20, 10]],
    ['move in a straight line without easing', 17, [60, 30]],
    ['keep the last value after the last keyframe', 29, [80, 40]],
  ])('%s', (_, frame, [width, height]) => {
    // A roundness beyond half of the shorter side gives round ends, as in Lottie.
    expect(onlyPath(sceneAt(animation, frame))).toBe(rectanglePath([50, 50], [width, height], height / 2));
  });
});

describe('features the player does not draw', () => {
  it('leaves them out, names them and draws the rest', () => {
    const rectangle = { ty: 'rc', s: still([10, 10]), p: still([5, 5]), r: still(0) };
    const { animation, unsupported } = readAnimation(
      document([
        { ty: 2, nm: 'picture', refId: 'image_0' },
        shapeLayer([filled(rectangle, { ty: 'sh', ks: still({}) }), { ty: 'gf' }], { parent: 1 }),
        shapeLayer([filled({ ...rectangle, s: { a: 1, k: [{ t: 0, s: 'wide' }] } })], {
          ks: { ...identity, o: { a: 0, k: 100, x: 'wiggle(1, 10)' } },
        }),
      ]),
    );
    // Problems come in reading order: layer by layer, with a layer's transform before its shapes.
    // The broken keyframe gives two entries, one for its value and one for the dropped keyframe.
    expect(unsupported).toEqual([
      'layer type 2',
      'layer 2: "parent"',
      'shape "sh"',
      'shape "gf"',
      'layer 3 transform opacity: "x"',
      'layer 3 gr rc size keyframe: malformed value',
      'layer 3 gr rc size: malformed keyframe',
    ]);
    // The last layer comes first as it lies at the bottom. Its unreadable size falls back to 0 by
    // 0, which leaves a single point at 5,5.
    expect(sceneAt(animation, 0).map((layer) => onlyPath([layer]))).toEqual(['M5,5H5V5H5Z', 'M0,0H10V10H0Z']);
  });

  it.each([null, 'velquist', [], { layers: 'none' }])('reads %p as an empty animation', (input) => {
    const { animation, unsupported } = readAnimation(input);
    expect(sceneAt(animation, 0)).toEqual([]);
    expect(unsupported.length).toBeGreaterThan(0);
  });
});
