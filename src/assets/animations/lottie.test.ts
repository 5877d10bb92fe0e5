import { errorFace, loading, paymentFailed, paymentPending, paymentSuccess, reportLoader } from './lottie';

type Keyframe = { t: number; s: number[] };
type Prop = { a: 0; k: unknown } | { a: 1; k: Keyframe[] };
type Layer = {
  ind: number;
  ty: number;
  nm: string;
  ip: number;
  op: number;
  parent?: number;
  ks: Record<string, Prop>;
  shapes: Shape[];
};
type Shape = { ty: string; it?: Shape[]; [k: string]: unknown };

const layersOf = (doc: { layers: unknown[] }) => doc.layers as Layer[];
const byName = (doc: { layers: unknown[] }, nm: string) => layersOf(doc).find((l) => l.nm === nm)!;
/** The first shape of a kind in a layer ("el" ellipse, "rc" rectangle, "sh" path, "fl" fill, "st" stroke). */
function shape<T>(layer: Layer, ty: string): T {
  return shapesOf(layer).find((s) => s.ty === ty) as unknown as T;
}
const keys = (p: Prop) => (p.a === 1 ? p.k.map((k) => [k.t, ...k.s]) : null);

function shapesOf(layer: Layer): Shape[] {
  const out: Shape[] = [];
  const walk = (list: Shape[]) =>
    list.forEach((s) => {
      out.push(s);
      if (s.it) walk(s.it);
    });
  walk(layer.shapes);
  return out;
}

/** Every animated property of a document, wherever it sits. */
function animated(value: unknown, found: Keyframe[][] = []): Keyframe[][] {
  if (Array.isArray(value)) value.forEach((v) => animated(v, found));
  else if (value && typeof value === 'object') {
    const o = value as Record<string, unknown>;
    if (o.a === 1 && Array.isArray(o.k)) found.push(o.k as Keyframe[]);
    else Object.values(o).forEach((v) => animated(v, found));
  }
  return found;
}

describe('the error face', () => {
  it('is a 5.4 s, 72 × 72 document at 30 fps of four shape layers and no images', () => {
    expect(errorFace).toMatchObject({ v: '5.7.4', fr: 30, ip: 0, op: 162, w: 72, h: 72, assets: [] });
    expect((errorFace.op - errorFace.ip) / errorFace.fr).toBe(5.4);
    expect(layersOf(errorFace).map((l) => [l.ty, l.ip, l.op])).toEqual(Array(4).fill([4, 0, 162]));
  });

  it('draws a red circle of diameter 68 at the centre, beneath the rest, shrinking to 86 % and back', () => {
    const face = byName(errorFace, 'Face');
    expect(layersOf(errorFace).at(-1)).toBe(face);
    const shapes = shapesOf(face);
    expect(shapes.find((s) => s.ty === 'el')).toMatchObject({ s: { a: 0, k: [68, 68] }, p: { a: 0, k: [0, 0] } });
    const fill = shape<{ c: { k: number[] } }>(face, 'fl');
    expect(fill.c.k.slice(0, 3).map((c) => Math.round(c * 255))).toEqual([235, 87, 87]);
    expect(face.ks.p).toEqual({ a: 0, k: [36, 36, 0] });
    expect(face.ks.a).toEqual({ a: 0, k: [0, 0, 0] });
    expect(keys(face.ks.s)).toEqual([
      [47, 100, 100, 100],
      [83, 86, 86, 100],
      [120, 100, 100, 100],
    ]);
  });

  it.each(['Left eye', 'Right eye'])('%s: a slanted white bar that shrinks to a dot and stretches back', (nm) => {
    const eye = byName(errorFace, nm);
    const face = byName(errorFace, 'Face');
    expect(eye.parent).toBe(face.ind);
    expect(Math.abs((eye.ks.r as { k: number }).k)).toBeGreaterThan(0);
    const bar = shape<{ s: Prop }>(eye, 'rc');
    const frames = keys(bar.s)!;
    expect(frames.map(([t]) => t)).toEqual([35, 47, 120, 131]);
    const [open, dot, stillDot, back] = frames.map(([, w, h]) => [w, h]);
    expect(open[1]).toBeGreaterThan(open[0]);
    expect(dot[0]).toBe(dot[1]);
    expect(stillDot).toEqual(dot);
    expect(back).toEqual(open);
    expect(shape<{ c: { k: number[] } }>(eye, 'fl').c.k).toEqual([1, 1, 1, 1]);
  });

  it('has the eyes mirrored either side of the centre', () => {
    const [l, r] = ['Left eye', 'Right eye'].map((n) => byName(errorFace, n).ks);
    expect((l.p as { k: number[] }).k[0]).toBe(-(r.p as { k: number[] }).k[0]);
    expect((l.r as { k: number }).k).toBe(-(r.r as { k: number }).k);
  });

  it('fades a white frown in over frames 44–47 and out over 120–123, moving with the circle', () => {
    const frown = byName(errorFace, 'Frown');
    expect(frown.parent).toBe(byName(errorFace, 'Face').ind);
    expect(keys(frown.ks.o)).toEqual([
      [44, 0],
      [47, 100],
      [120, 100],
      [123, 0],
    ]);
    const stroke = shape<{ c: { k: number[] } }>(frown, 'st');
    expect(stroke.c.k).toEqual([1, 1, 1, 1]);
    const path = shape<{ ks: { k: { v: number[][]; o: number[][] } } }>(frown, 'sh');
    // A frown: the curve rises from both ends.
    expect(path.ks.k.o[0][1]).toBeLessThan(0);
  });
});

describe.each([
  ['errorFace', errorFace],
  ['loading', loading],
  ['paymentSuccess', paymentSuccess],
  ['paymentPending', paymentPending],
  ['paymentFailed', paymentFailed],
  ['reportLoader', reportLoader],
])('%s', (_name, doc) => {
  it('is a playable document: shape layers over the whole span, unique ids, parents that exist', () => {
    expect(doc).toMatchObject({ v: '5.7.4', fr: 30, ip: 0, assets: [] });
    expect(doc.op).toBeGreaterThan(doc.ip);
    const layers = layersOf(doc);
    const ids = layers.map((l) => l.ind);
    expect(new Set(ids).size).toBe(ids.length);
    layers.forEach((l) => {
      expect([l.ty, l.ip, l.op]).toEqual([4, doc.ip, doc.op]);
      if (l.parent !== undefined) expect(ids).toContain(l.parent);
      expect(l.shapes.length).toBeGreaterThan(0);
    });
  });

  it('keys every animated property in order, inside the document’s frames', () => {
    const all = animated(doc.layers);
    expect(all.length).toBeGreaterThan(0);
    all.forEach((frames) => {
      const times = frames.map((k) => k.t);
      expect(times).toEqual([...times].sort((a, b) => a - b));
      expect(new Set(times).size).toBe(times.length);
      expect(times[0]).toBeGreaterThanOrEqual(doc.ip);
      expect(times.at(-1)).toBeLessThanOrEqual(doc.op);
      const dims = frames[0].s.length;
      frames.forEach((k) => expect(k.s).toHaveLength(dims));
    });
  });
});

it('loops end where they began, so a looping animation shows no jump', () => {
  for (const doc of [loading, reportLoader]) {
    const layers = layersOf(doc);
    const rotations = layers.map((l) => keys(l.ks.r)).filter(Boolean) as number[][][];
    rotations.forEach((r) => expect((r.at(-1)![1] - r[0][1]) % 360).toBe(0));
    const positions = layers.map((l) => keys(l.ks.p)).filter(Boolean) as number[][][];
    positions.forEach((p) => expect(p.at(-1)!.slice(1)).toEqual(p[0].slice(1)));
  }
});
