/**
 * Reads a Lottie document and works out what it shows at a given frame, as nested SVG groups and paths. Only the
 * part of the format that the brand artwork uses is understood: shape layers whose groups hold rectangles, ellipses,
 * solid fills and strokes, with static or keyframed values eased by cubic Bézier curves. Anything else is left out
 * and named in `unsupported`, so an artwork that needs more is noticed instead of drawn wrongly.
 */

type Vector = number[];

/**
 * Handles of the curve: x is the share of time and y the share of the change. Each array holds one
 * number per dimension, or a single one for all of them.
 */
type Easing = { outX: Vector; outY: Vector; inX: Vector; inY: Vector };
/**
 * `value` is where the segment starting here begins. `end`, when present, replaces the next
 * keyframe's value as its target; without `easing` the segment is linear.
 */
type Keyframe = { time: number; value: Vector; end?: Vector; isHold: boolean; easing?: Easing };
/** A static value is a single keyframe. */
type Property = Keyframe[];

/**
 * Scale and opacity are percentages and rotation is in degrees, as in the document; they are
 * converted only when a scene is built.
 */
type Transform = { anchor: Property; position: Property; scale: Property; rotation: Property; opacity: Property };
type Rectangle = { kind: 'rc'; position: Property; size: Property; roundness: Property };
type Ellipse = { kind: 'el'; position: Property; size: Property };
type Fill = { kind: 'fl'; color: Property; opacity: Property; rule: 'nonzero' | 'evenodd' };
type Stroke = {
  kind: 'st';
  color: Property;
  opacity: Property;
  width: Property;
  cap: 'butt' | 'round' | 'square';
  join: 'miter' | 'round' | 'bevel';
  miterLimit: number;
};
/**
 * `items` keeps the document's order, which decides both the stacking and which shapes a paint
 * covers.
 */
type Group = { kind: 'gr'; items: ShapeItem[]; transform?: Transform };
type ShapeItem = Rectangle | Ellipse | Fill | Stroke | Group;
/**
 * `inFrame` and `outFrame` are compared with the document's frame, while `startTime` and `stretch`
 * turn that frame into the time used for the layer's keyframes.
 */
type Layer = {
  inFrame: number;
  outFrame: number;
  startTime: number;
  stretch: number;
  transform: Transform;
  shapes: ShapeItem[];
};

export type Animation = {
  width: number;
  height: number;
  frameRate: number;
  inFrame: number;
  outFrame: number;
  /** Bottom first: Lottie lists the top layer first. */
  layers: Layer[];
};

/**
 * The names are React's SVG attributes, so the web player can spread this object straight onto a
 * `<path>`.
 */
export type PaintAttributes = {
  fill: string;
  fillOpacity?: number;
  fillRule?: 'nonzero' | 'evenodd';
  stroke?: string;
  strokeOpacity?: number;
  strokeWidth?: number;
  strokeLinecap?: Stroke['cap'];
  strokeLinejoin?: Stroke['join'];
  strokeMiterlimit?: number;
};
export type ScenePath = { kind: 'path'; d: string; paint: PaintAttributes };
/**
 * `transform` is undefined when nothing moves, and `opacity` is a share from 0 to 1 that applies
 * to the children as one picture.
 */
export type SceneGroup = { kind: 'group'; transform?: string; opacity: number; children: SceneNode[] };
export type SceneNode = ScenePath | SceneGroup;

type Raw = Record<string, unknown>;

/** The keys each part may carry; any other key is a feature this reader does not draw. */
const KNOWN_KEYS = {
  document: ['v', 'nm', 'fr', 'ip', 'op', 'w', 'h', 'ddd', 'assets', 'layers', 'markers', 'meta'],
  layer: ['ty', 'nm', 'mn', 'ind', 'ddd', 'sr', 'ks', 'ao', 'shapes', 'ip', 'op', 'st', 'bm', 'hd'],
  transform: ['ty', 'nm', 'mn', 'a', 'p', 's', 'r', 'o'],
  property: ['a', 'k', 'ix'],
  keyframe: ['t', 's', 'e', 'i', 'o', 'h', 'n'],
  rc: ['ty', 'nm', 'mn', 'hd', 'd', 'p', 's', 'r'],
  el: ['ty', 'nm', 'mn', 'hd', 'd', 'p', 's'],
  fl: ['ty', 'nm', 'mn', 'hd', 'bm', 'c', 'o', 'r'],
  st: ['ty', 'nm', 'mn', 'hd', 'bm', 'c', 'o', 'w', 'lc', 'lj', 'ml'],
  gr: ['ty', 'nm', 'mn', 'hd', 'bm', 'np', 'cix', 'ix', 'it'],
} as const;

/**
 * Keyed by the numbers the format uses for line caps; a number outside this table falls back to
 * `round` in `shapeItem`.
 */
const CAPS = { 1: 'butt', 2: 'round', 3: 'square' } as const;
const JOINS = { 1: 'miter', 2: 'round', 3: 'bevel' } as const;

/**
 * Turns the raw document into typed parts and collects what it could not use. One instance serves
 * one document, since `unsupported` builds up over all calls. On bad input a method notes the
 * problem and returns a fallback or undefined, so the remaining parts are still read.
 */
class Reader {
  readonly unsupported: string[] = [];

  /**
   * Repeated problems are kept once, at their first place: three layers of type 2 give a single
   * `layer type 2`.
   */
  note(problem: string) {
    if (!this.unsupported.includes(problem)) this.unsupported.push(problem);
  }

  /**
   * Only reports. The part is still read from its known keys, so an opacity with an extra `x`
   * keeps the value in its `k`.
   */
  checkKeys(raw: Raw, known: readonly string[], where: string) {
    for (const key of Object.keys(raw)) if (!known.includes(key)) this.note(`${where}: "${key}"`);
  }

  /** Blend modes, 3D and auto-orientation change the drawing; only their "off" values are understood. */
  checkOff(raw: Raw, keys: string[], where: string) {
    for (const key of keys)
      if (raw[key] !== undefined && raw[key] !== 0) this.note(`${where}: "${key}" ${String(raw[key])}`);
  }

  /**
   * A missing value takes the fallback silently because it is optional in the format; a value of
   * the wrong type, NaN or an infinity is noted as well.
   */
  number(value: unknown, fallback: number, where: string): number {
    if (value === undefined) return fallback;
    if (typeof value === 'number' && Number.isFinite(value)) return value;
    this.note(`${where}: not a number`);
    return fallback;
  }

  /**
   * A lone number becomes a vector of one, so callers handle a single form. An empty array counts
   * as malformed. A valid array is returned as it is, not copied, so it must not be changed.
   */
  vector(value: unknown, where: string): Vector | undefined {
    if (typeof value === 'number' && Number.isFinite(value)) return [value];
    if (Array.isArray(value) && value.length > 0 && value.every((v) => typeof v === 'number' && Number.isFinite(v))) {
      return value as Vector;
    }
    return this.skip(`${where}: malformed value`);
  }

  /**
   * The result has at least one keyframe whatever the input, and `valueAt` relies on that when it
   * reads the first one.
   */
  property(raw: unknown, fallback: Vector, where: string): Property {
    const still = (value: Vector): Property => [{ time: 0, value, isHold: true }];
    if (raw === undefined) return still(fallback);
    if (!isObject(raw)) {
      this.note(`${where}: malformed value`);
      return still(fallback);
    }
    this.checkKeys(raw, KNOWN_KEYS.property, where);
    const { k } = raw;
    // Whether a value is keyframed is told by the content of `k`, not by the flag `a`: `[50, 50]`
    // is static, `[{ t: 0, s: [50] }]` is keyframed. An empty `k` ends up as the fallback.
    if (!Array.isArray(k) || !isObject(k[0])) return still(this.vector(k, where) ?? fallback);
    // Bad keyframes are dropped one by one, and the movement then runs between the neighbours that
    // are left.
    const keyframes = k.map((key) => this.keyframe(key, where)).filter((key) => key !== undefined);
    return keyframes.length ? keyframes : still(fallback);
  }

  keyframe(raw: unknown, where: string): Keyframe | undefined {
    if (!isObject(raw)) return this.skip(`${where}: malformed keyframe`);
    this.checkKeys(raw, KNOWN_KEYS.keyframe, `${where} keyframe`);
    const value = this.vector(raw.s, `${where} keyframe`);
    // Both a time and a start value are needed, since interpolation reads the two together.
    if (typeof raw.t !== 'number' || !value) return this.skip(`${where}: malformed keyframe`);
    const end = raw.e === undefined ? undefined : this.vector(raw.e, `${where} keyframe`);
    const isHold = raw.h === 1;
    const out = raw.o;
    const into = raw.i;
    // A held keyframe has no movement to ease, and a curve needs both handles; with one missing
    // the segment is linear.
    if (isHold || !isObject(out) || !isObject(into)) return { time: raw.t, value, end, isHold };
    // A malformed coordinate is replaced by that of the handles (0,0) and (1,1), which together
    // make a straight line.
    const easing = {
      outX: this.vector(out.x, `${where} easing`) ?? [0],
      outY: this.vector(out.y, `${where} easing`) ?? [0],
      inX: this.vector(into.x, `${where} easing`) ?? [1],
      inY: this.vector(into.y, `${where} easing`) ?? [1],
    };
    return { time: raw.t, value, end, isHold, easing };
  }

  /**
   * Notes a problem and gives undefined, so a caller can reject a part in a single return
   * statement.
   */
  skip(problem: string): undefined {
    this.note(problem);
    return undefined;
  }

  /**
   * Missing fields fall back to values that change nothing: no offset, no rotation, 100 percent
   * scale and opacity. A malformed transform is noted and then treated the same way.
   */
  transform(raw: unknown, where: string): Transform {
    const fields = isObject(raw) ? raw : {};
    if (!isObject(raw)) this.note(`${where}: malformed transform`);
    this.checkKeys(fields, KNOWN_KEYS.transform, where);
    return {
      anchor: this.property(fields.a, [0, 0], `${where} anchor`),
      position: this.property(fields.p, [0, 0], `${where} position`),
      scale: this.property(fields.s, [100, 100], `${where} scale`),
      rotation: this.property(fields.r, [0], `${where} rotation`),
      opacity: this.property(fields.o, [100], `${where} opacity`),
    };
  }

  /**
   * Reads the entries of a layer or group in their listed order. `shapeItem` calls back into this
   * method for a group, so nesting can go to any depth the document has.
   */
  shapes(raw: unknown, where: string): { items: ShapeItem[]; transform?: Transform } {
    const items: ShapeItem[] = [];
    let transform: Transform | undefined;
    for (const entry of Array.isArray(raw) ? raw : []) {
      // Hidden entries are passed over before their keys are checked, so unknown features inside
      // them are not reported.
      if (!isObject(entry) || entry.hd === true) continue;
      const kind = entry.ty;
      // The group's transform sits among its shapes in the document. It is taken out of the list
      // here because it applies to the whole group.
      if (kind === 'tr') transform = this.transform(entry, `${where} group transform`);
      else {
        const item = this.shapeItem(entry, `${where} ${String(kind)}`);
        // In Lottie such a paint would also cover the shapes inside the group, but `outline` gives
        // nothing for groups. The paint is left out rather than drawn over only part of its area.
        // A paint listed before the group is not affected.
        if (item && isPaint(item) && items.some((other) => other.kind === 'gr')) {
          this.note(`${where}: a fill or stroke over a nested group`);
        } else if (item) items.push(item);
      }
    }
    return { items, transform };
  }

  /**
   * Unknown keys are noted but the shape is kept; only an unknown type drops it.
   */
  shapeItem(raw: Raw, where: string): ShapeItem | undefined {
    switch (raw.ty) {
      case 'gr': {
        this.checkKeys(raw, KNOWN_KEYS.gr, where);
        this.checkOff(raw, ['bm'], where);
        // The spread adds the group's own items and its transform, which stays undefined when the
        // group lists none.
        return { kind: 'gr', ...this.shapes(raw.it, where) };
      }
      case 'rc':
        this.checkKeys(raw, KNOWN_KEYS.rc, where);
        return {
          kind: 'rc',
          position: this.property(raw.p, [0, 0], `${where} position`),
          size: this.property(raw.s, [0, 0], `${where} size`),
          roundness: this.property(raw.r, [0], `${where} roundness`),
        };
      case 'el':
        this.checkKeys(raw, KNOWN_KEYS.el, where);
        return {
          kind: 'el',
          position: this.property(raw.p, [0, 0], `${where} position`),
          size: this.property(raw.s, [0, 0], `${where} size`),
        };
      case 'fl':
        this.checkKeys(raw, KNOWN_KEYS.fl, where);
        this.checkOff(raw, ['bm'], where);
        return {
          kind: 'fl',
          color: this.property(raw.c, [0, 0, 0], `${where} colour`),
          opacity: this.property(raw.o, [100], `${where} opacity`),
          rule: raw.r === 2 ? 'evenodd' : 'nonzero',
        };
      case 'st':
        this.checkKeys(raw, KNOWN_KEYS.st, where);
        this.checkOff(raw, ['bm'], where);
        return {
          kind: 'st',
          color: this.property(raw.c, [0, 0, 0], `${where} colour`),
          opacity: this.property(raw.o, [100], `${where} opacity`),
          width: this.property(raw.w, [1], `${where} width`),
          cap: CAPS[raw.lc as keyof typeof CAPS] ?? 'round',
          join: JOINS[raw.lj as keyof typeof JOINS] ?? 'round',
          miterLimit: this.number(raw.ml, 4, `${where} miter limit`),
        };
      default:
        // The message does not name the layer, so one unknown type used in several layers is
        // listed once.
        return this.skip(`shape "${String(raw.ty)}"`);
    }
  }

  /**
   * Layers are numbered from 1 in the document's order, top layer first, which is the reverse of
   * the drawing order.
   */
  layer(raw: unknown, index: number): Layer | undefined {
    const where = `layer ${index + 1}`;
    if (!isObject(raw)) return this.skip(`${where}: malformed layer`);
    if (raw.ty !== 4) return this.skip(`layer type ${String(raw.ty)}`);
    this.checkKeys(raw, KNOWN_KEYS.layer, where);
    this.checkOff(raw, ['ddd', 'ao', 'bm'], where);
    // This comes after the key checks: a hidden layer can still report unknown keys, but its
    // transform and shapes are not read.
    if (raw.hd === true) return undefined;
    // Without in and out points the layer shows at any frame. A stretch of 0 becomes 1 because
    // `sceneAt` divides by it.
    return {
      inFrame: this.number(raw.ip, -Infinity, `${where} in point`),
      outFrame: this.number(raw.op, Infinity, `${where} out point`),
      startTime: this.number(raw.st, 0, `${where} start time`),
      stretch: this.number(raw.sr, 1, `${where} stretch`) || 1,
      transform: this.transform(raw.ks, `${where} transform`),
      shapes: this.shapes(raw.shapes, where).items,
    };
  }
}

/**
 * Arrays are excluded on purpose: `property` uses this test to tell a list of keyframes from a
 * list of numbers.
 */
function isObject(value: unknown): value is Raw {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isPaint(item: ShapeItem): item is Fill | Stroke {
  return item.kind === 'fl' || item.kind === 'st';
}

/** Reads a Lottie document; parts that cannot be drawn are left out and listed in `unsupported`. */
export function readAnimation(document: unknown): { animation: Animation; unsupported: string[] } {
  const reader = new Reader();
  // Input of the wrong type is read as an empty document, so callers still get an animation: no
  // layers, size 0 and a length of 0 frames.
  const raw = isObject(document) ? document : {};
  if (!isObject(document)) reader.note('not a Lottie document');
  reader.checkKeys(raw, KNOWN_KEYS.document, 'document');
  reader.checkOff(raw, ['ddd'], 'document');
  if (Array.isArray(raw.assets) && raw.assets.length) reader.note('document: assets');
  if (!Array.isArray(raw.layers)) reader.note('document: no layers');
  // The order is reversed only after reading, so that the layer numbers in the messages follow the
  // document. `map` has made a new array by then, so the document itself keeps its order.
  const layers = (Array.isArray(raw.layers) ? raw.layers : [])
    .map((layer, index) => reader.layer(layer, index))
    .filter((layer) => layer !== undefined)
    .reverse();
  const animation = {
    width: reader.number(raw.w, 0, 'document width'),
    height: reader.number(raw.h, 0, 'document height'),
    frameRate: reader.number(raw.fr, 30, 'document frame rate'),
    inFrame: reader.number(raw.ip, 0, 'document in point'),
    outFrame: reader.number(raw.op, 0, 'document out point'),
    layers,
  };
  return { animation, unsupported: reader.unsupported };
}

/** The frame shown `elapsedMs` after the start of a looping playback. */
export function frameAt(animation: Animation, elapsedMs: number): number {
  const length = animation.outFrame - animation.inFrame;
  // With no length or no frame rate there is nothing to loop, and the remainder by zero would be
  // NaN; the first frame is shown instead.
  if (!(length > 0) || !(animation.frameRate > 0)) return animation.inFrame;
  // The frame is not rounded, so movement follows the display rather than the document's frame
  // rate. At 30 frames a second and a length of 90, 3.5 s is frame 105, shown as 15. `elapsedMs`
  // must not be negative, because `%` keeps the sign.
  return animation.inFrame + (((elapsedMs / 1000) * animation.frameRate) % length);
}

/** What the animation shows at `frame`, bottom first, in the document's coordinates. */
export function sceneAt(animation: Animation, frame: number): SceneNode[] {
  // The out point is exclusive: a layer from 0 to 30 is gone at frame 30. Layers outside their
  // range give no node, so a position in the result is not a fixed layer number.
  return animation.layers
    .filter((layer) => frame >= layer.inFrame && frame < layer.outFrame)
    .map((layer) => {
      // With a start time of 10 and a stretch of 2, frame 30 reads the layer's keyframes at time
      // 10.
      const time = (frame - layer.startTime) / layer.stretch;
      return transformedGroup(layer.transform, time, drawItems(layer.shapes, time));
    });
}

/**
 * Wraps the children in one group that carries the transform and opacity, for layers and nested
 * groups alike.
 */
function transformedGroup(transform: Transform | undefined, time: number, children: SceneNode[]): SceneGroup {
  if (!transform) return { kind: 'group', opacity: 1, children };
  const [px, py] = valueAt(transform.position, time);
  const [ax, ay] = valueAt(transform.anchor, time);
  // A scale with a single number applies to both axes.
  const [sx, sy = sx] = valueAt(transform.scale, time);
  const [rotation] = valueAt(transform.rotation, time);
  // SVG applies the last step first: the anchor moves to the origin, then come scale, rotation and
  // position. Another order would turn and scale around the wrong point. Steps without effect are
  // left out.
  const steps = [
    px || py ? `translate(${format(px)},${format(py ?? 0)})` : '',
    rotation ? `rotate(${format(rotation)})` : '',
    sx !== 100 || sy !== 100 ? `scale(${format(sx / 100)},${format(sy / 100)})` : '',
    ax || ay ? `translate(${format(-ax)},${format(-(ay ?? 0))})` : '',
  ].filter(Boolean);
  // Rounded before it is stored, so 99.99 percent becomes exactly 1 and the web player can omit
  // the attribute.
  const opacity = Number(format(clamp(valueAt(transform.opacity, time)[0] / 100)));
  return { kind: 'group', transform: steps.length ? steps.join(' ') : undefined, opacity, children };
}

/**
 * Within a group the first item is drawn on top, and a fill or stroke paints the shapes listed before it in the
 * same group, all in one path.
 */
function drawItems(items: ShapeItem[], time: number): SceneNode[] {
  const nodes: SceneNode[] = [];
  // Walking backwards puts the last listed item first in the result, so it is painted first and
  // lies underneath. For rectangle, fill, stroke the result is the stroke, then the fill over it.
  for (let index = items.length - 1; index >= 0; index--) {
    const item = items[index];
    if (item.kind === 'gr') nodes.push(transformedGroup(item.transform, time, drawItems(item.items, time)));
    else if (isPaint(item)) {
      // Other paints and groups in this range add an empty string. Joining the outlines into one
      // path lets the fill rule work across all the shapes.
      const d = items
        .slice(0, index)
        .map((shape) => outline(shape, time))
        .join('');
      // A paint with no shape before it draws nothing, and neither does a shape without a paint
      // after it.
      if (d) nodes.push({ kind: 'path', d, paint: paintAt(item, time) });
    }
  }
  return nodes;
}

function outline(shape: ShapeItem, time: number): string {
  if (shape.kind === 'rc') {
    return rectanglePath(valueAt(shape.position, time), valueAt(shape.size, time), valueAt(shape.roundness, time)[0]);
  }
  if (shape.kind === 'el') return ellipsePath(valueAt(shape.position, time), valueAt(shape.size, time));
  return '';
}

/** Lottie's rectangle: `position` is its centre, and the corner radius is at most half the shorter side. */
export function rectanglePath([cx, cy]: Vector, [width, height]: Vector, roundness: number): string {
  const halfWidth = width / 2;
  const halfHeight = height / 2;
  // A roundness of 100 on a 60 by 30 rectangle is cut to 15, giving round ends. Negative sizes or
  // roundness give 0, so no arc gets a negative radius.
  const radius = Math.max(0, Math.min(halfWidth, halfHeight, roundness));
  const [left, right, top, bottom] = [cx - halfWidth, cx + halfWidth, cy - halfHeight, cy + halfHeight].map(format);
  if (radius === 0) return `M${left},${top}H${right}V${bottom}H${left}Z`;
  const r = format(radius);
  // A quarter circle to the given point; the flags choose the short arc, drawn clockwise.
  const arcTo = (x: number, y: number) => `A${r},${r},0,0,1,${format(x)},${format(y)}`;
  // Starts on the top edge just after the left corner and runs clockwise: top, right, bottom,
  // left, with an arc at each corner.
  return (
    `M${format(cx - halfWidth + radius)},${top}H${format(cx + halfWidth - radius)}` +
    `${arcTo(cx + halfWidth, cy - halfHeight + radius)}V${format(cy + halfHeight - radius)}` +
    `${arcTo(cx + halfWidth - radius, cy + halfHeight)}H${format(cx - halfWidth + radius)}` +
    `${arcTo(cx - halfWidth, cy + halfHeight - radius)}V${format(cy - halfHeight + radius)}` +
    `${arcTo(cx - halfWidth + radius, cy - halfHeight)}Z`
  );
}

/**
 * Two half arcs, left to right and back, because SVG draws nothing for an arc that ends where it
 * starts. Sizes are made positive as easing can overshoot below zero.
 */
function ellipsePath([cx, cy]: Vector, [width, height]: Vector): string {
  const rx = format(Math.abs(width / 2));
  const ry = format(Math.abs(height / 2));
  const [left, right, y] = [cx - Math.abs(width / 2), cx + Math.abs(width / 2), cy].map(format);
  return `M${left},${y}A${rx},${ry},0,1,1,${right},${y}A${rx},${ry},0,1,1,${left},${y}Z`;
}

function paintAt(paint: Fill | Stroke, time: number): PaintAttributes {
  const color = rgb(valueAt(paint.color, time));
  const opacity = Number(format(clamp(valueAt(paint.opacity, time)[0] / 100)));
  if (paint.kind === 'fl') return { fill: color, fillOpacity: opacity, fillRule: paint.rule };
  // The fill has to be `none`, since SVG would otherwise fill the outline with black.
  return {
    fill: 'none',
    stroke: color,
    strokeOpacity: opacity,
    strokeWidth: valueAt(paint.width, time)[0],
    strokeLinecap: paint.cap,
    strokeLinejoin: paint.join,
    strokeMiterlimit: paint.miterLimit,
  };
}

/**
 * Channels run from 0 to 1 in the document, so 0.5 becomes 128. A fourth number is ignored,
 * because opacity is a separate property, and missing channels count as 0.
 */
function rgb([red = 0, green = 0, blue = 0]: Vector): string {
  const channel = (value: number) => Math.round(clamp(value) * 255);
  return `rgb(${channel(red)},${channel(green)},${channel(blue)})`;
}

/** The value of a property at `time`: the first value before the first keyframe, the last after the last one. */
export function valueAt(keyframes: Property, time: number): Vector {
  // Expects at least one keyframe, in ascending order of time.
  const first = keyframes[0];
  if (time <= first.time) return first.value;
  // The search is for a strictly later keyframe, so at a keyframe's own time its segment already
  // applies. As `time` is past the first keyframe, `next` is at least 1 and `next - 1` exists.
  const next = keyframes.findIndex((key) => key.time > time);
  if (next === -1) return keyframes[keyframes.length - 1].value;
  const from = keyframes[next - 1];
  const to = from.end ?? keyframes[next].value;
  if (from.isHold) return from.value;
  // At time 17 between keyframes at 14 and 20 this is 0.5. The divisor is above zero because the
  // next keyframe lies after `time`.
  const progress = (time - from.time) / (keyframes[next].time - from.time);
  // Each dimension is eased on its own; one that the target lacks keeps its start value.
  return from.value.map((start, dimension) => {
    const eased = from.easing ? easeDimension(from.easing, dimension, progress) : progress;
    return start + ((to[dimension] ?? start) - start) * eased;
  });
}

function easeDimension({ outX, outY, inX, inY }: Easing, dimension: number, progress: number): number {
  // A single handle number is shared by all dimensions.
  const pick = (values: Vector) => values[dimension] ?? values[0];
  return cubicBezier(pick(outX), pick(outY), pick(inX), pick(inY), progress);
}

/** The easing curve from (0,0) to (1,1) through the control points (x1,y1) and (x2,y2), as in CSS. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number, progress: number): number {
  // Both ends are returned exactly, without the search.
  if (progress <= 0 || progress >= 1) return progress;
  // One coordinate of the curve at parameter `t`; the end points 0 and 1 are built into the
  // formula, so only the two control values are passed.
  const along = (t: number, a: number, b: number) => 3 * (1 - t) * (1 - t) * t * a + 3 * (1 - t) * t * t * b + t ** 3;
  // With x held between 0 and 1 the curve never runs back in time, which the search below needs. y
  // stays free, so an easing may overshoot its target.
  const [cx1, cx2] = [clamp(x1), clamp(x2)];
  let low = 0;
  let high = 1;
  // Halves the range until `t` gives the wanted x; 40 halvings leave an error of about 1e-12. For
  // (0.6, 0, 0.4, 1) and a progress of 0.25, `t` is about 0.175 and the result about 0.081.
  for (let step = 0; step < 40; step++) {
    const middle = (low + high) / 2;
    if (along(middle, cx1, cx2) < progress) low = middle;
    else high = middle;
  }
  return along((low + high) / 2, y1, y2);
}

function clamp(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/**
 * Three decimals keep the path data short: 302.7031 becomes 302.703. `|| 0` turns NaN into 0, so
 * the text remains a valid SVG number.
 */
function format(value: number): string {
  return String(Math.round(value * 1000) / 1000 || 0);
}
