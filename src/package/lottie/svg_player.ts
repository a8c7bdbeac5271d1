/**
 * Draws a scene read by `readScene` as SVG and plays it on animation frames. Each fill or
 * stroke is one <path> holding every outline it paints (so overlapping shapes under one fill
 * merge, as they do in After Effects); groups and layers are <g> elements with a matrix.
 */
import type {
  GeometryItem,
  GroupItem,
  Scene,
  SceneLayer,
  ShapeItem,
  FillItem,
  StrokeItem,
  Transform,
  TrimItem,
} from './lottie_scene';
import {
  ellipseOutline,
  IDENTITY,
  multiply,
  pathData,
  pathOutline,
  rectOutline,
  reverseOutline,
  transformMatrix,
  transformOutline,
  trimOutline,
  type Matrix,
  type Outline,
} from './outline';

/**
 * Elements must be created in this namespace, or the browser treats them as unknown HTML elements
 * and draws nothing.
 */
const SVG = 'http://www.w3.org/2000/svg';

export interface PlayerOptions {
  /**
   * When false, playback stops on the last frame and that frame stays visible.
   */
  loop: boolean;
  autoplay: boolean;
}

/** An element with its last written attributes, so a still frame writes nothing. */
class Node {
  /**
   * Holds what was last written through `set`; changing one of these attributes directly on the
   * element would leave this record stale and could suppress a needed write.
   */
  private readonly written = new Map<string, string>();
  constructor(readonly element: SVGElement) {}

  set(name: string, value: string): void {
    if (this.written.get(name) === value) return;
    this.written.set(name, value);
    this.element.setAttribute(name, value);
  }
}

function create(tag: string, parent: Element): SVGElement {
  const element = document.createElementNS(SVG, tag) as SVGElement;
  parent.appendChild(element);
  return element;
}

function matrixAt(transform: Transform, frame: number): Matrix {
  return transformMatrix(
    transform.anchor.at(frame),
    transform.position.at(frame),
    transform.scale.at(frame),
    transform.rotation.at(frame)[0],
  );
}

/**
 * Rounding to four decimals also lets differences too small to see produce the same text, so
 * `Node.set` can skip the write.
 */
function matrixText(m: Matrix): string {
  return `matrix(${m.map((v) => Math.round(v * 10000) / 10000).join(',')})`;
}

/**
 * Takes channels as shares from 0 to 1 and clamps them first, so values overshooting that range
 * stay valid: 0.5 becomes 128 and 1.2 becomes 255. Entries after the third are ignored.
 */
function colorText(c: number[]): string {
  const channel = (v: number) => Math.round(Math.min(1, Math.max(0, v)) * 255);
  return `rgb(${channel(c[0])},${channel(c[1])},${channel(c[2])})`;
}

/**
 * Converts percent to a share with four decimals: 33.333 becomes 3333 / 10000 = 0.3333.
 */
function opacityText(percent: number): string {
  return String(Math.round(Math.min(100, Math.max(0, percent)) * 100) / 10000);
}

function geometryAt(item: GeometryItem, frame: number): Outline {
  switch (item.kind) {
    case 'ellipse': {
      const outline = ellipseOutline(item.position.at(frame), item.size.at(frame));
      return item.reversed ? reverseOutline(outline) : outline;
    }
    case 'rect': {
      const outline = rectOutline(item.position.at(frame), item.size.at(frame), item.roundness.at(frame)[0]);
      return item.reversed ? reverseOutline(outline) : outline;
    }
    case 'path': {
      // The flat list holds x,y pairs in three runs of `vertexCount`: vertices, in tangents, out
      // tangents. With 4 vertices, the in tangent of vertex 2 is at (1 · 4 + 2) * 2 = 12 and 13.
      const flat = item.shape.at(frame);
      const count = item.vertexCount;
      const point = (list: number, n: number) => [
        flat[(list * count + n) * 2],
        flat[(list * count + n) * 2 + 1],
      ];
      const points = (list: number) => Array.from({ length: count }, (_, n) => point(list, n));
      return pathOutline(points(0), points(1), points(2), item.closed);
    }
  }
}

/** A shape a style paints: the groups between the style and the shape, outermost first. */
interface Source {
  geometry: GeometryItem;
  /**
   * The style's own group is left out, because its <g> element already applies that transform to
   * the path.
   */
  groups: GroupItem[];
}

interface StyleNode {
  node: Node;
  style: FillItem | StrokeItem;
  sources: Source[];
}

interface GroupNode {
  node: Node;
  group: GroupItem;
}

interface LayerNode {
  node: Node;
  layer: SceneLayer;
  groups: GroupNode[];
  styles: StyleNode[];
  /** The trims each shape goes through, nearest first. */
  trims: Map<GeometryItem, TrimItem[]>;
}

/**
 * Searches nested groups too, copying the group chain at each descent so that sibling groups don't
 * see one another.
 */
function sourcesIn(items: readonly ShapeItem[], groups: GroupItem[]): Source[] {
  const sources: Source[] = [];
  for (const item of items) {
    if (item.kind === 'ellipse' || item.kind === 'rect' || item.kind === 'path')
      sources.push({ geometry: item, groups });
    else if (item.kind === 'group') sources.push(...sourcesIn(item.items, [...groups, item]));
  }
  return sources;
}

/**
 * A trim affects the shapes and groups listed before it in its own group, including shapes nested
 * deeper. For the items path A, trim 1, path B, trim 2, A goes through trims 1 and 2, but B
 * through trim 2 alone. Trims inherited from outer groups are appended last, which keeps the
 * nearest first.
 */
function collectTrims(group: GroupItem, inherited: TrimItem[], into: Map<GeometryItem, TrimItem[]>): void {
  group.items.forEach((item, n) => {
    if (item.kind !== 'ellipse' && item.kind !== 'rect' && item.kind !== 'path' && item.kind !== 'group')
      return;
    const after = group.items.slice(n + 1).filter((later): later is TrimItem => later.kind === 'trim');
    const trims = [...after, ...inherited];
    if (item.kind === 'group') collectTrims(item, trims, into);
    else into.set(item, trims);
  });
}

/**
 * Ids are shared by the whole document, so several players on one page each need their own, or
 * `url(#…)` could pick another player's clip.
 */
let clipIds = 0;

export class SvgLottiePlayer {
  private readonly svg: SVGSVGElement;
  private readonly layers: LayerNode[] = [];
  /**
   * Also holds layers without content, since such a layer can still be the parent that moves
   * others.
   */
  private readonly byIndex = new Map<number, SceneLayer>();
  /**
   * Zero means no frame is pending.
   */
  private request = 0;
  /**
   * Stays undefined until the first tick, so time spent before the first animation frame doesn't
   * count as playing time.
   */
  private startedAt: number | undefined;

  constructor(
    container: HTMLElement,
    private readonly scene: Scene,
    private readonly options: PlayerOptions,
  ) {
    const { width, height } = scene;
    const svg = document.createElementNS(SVG, 'svg');
    svg.setAttribute('viewBox', `0 0 ${width} ${height}`);
    svg.setAttribute('width', String(width));
    svg.setAttribute('height', String(height));
    svg.setAttribute('preserveAspectRatio', 'xMidYMid meet');
    svg.style.width = '100%';
    svg.style.height = '100%';
    // With "meet", the box can be larger than the animation; nothing outside it shows.
    const clipId = `lottie-clip-${++clipIds}`;
    const clip = create('clipPath', create('defs', svg));
    clip.id = clipId;
    const rect = create('rect', clip);
    rect.setAttribute('width', String(width));
    rect.setAttribute('height', String(height));
    const root = create('g', svg);
    root.setAttribute('clip-path', `url(#${clipId})`);

    for (const layer of scene.layers) if (layer.index !== undefined) this.byIndex.set(layer.index, layer);
    // The file lists layers front to back; SVG paints in document order.
    for (const layer of [...scene.layers].reverse()) {
      // A layer without content gets no element; its transform is still found through `byIndex`.
      if (!layer.content) continue;
      const entry: LayerNode = {
        node: new Node(create('g', root)),
        layer,
        groups: [],
        styles: [],
        trims: new Map(),
      };
      this.buildGroup(layer.content, entry.node.element, entry);
      collectTrims(layer.content, [], entry.trims);
      this.layers.push(entry);
    }
    this.svg = svg;
    // Needs the layers and `byIndex` filled in. Drawing before the svg joins the container means
    // it is inserted with its first frame in place, which is also what remains without autoplay.
    this.render(scene.inPoint);
    container.appendChild(svg);
    if (options.autoplay) this.request = requestAnimationFrame(this.tick);
  }

  /**
   * Walks backwards because earlier items lie in front and SVG paints later elements on top. For
   * ellipse, fill, rect, stroke, the stroke's path is added first and ends up behind the fill.
   */
  private buildGroup(group: GroupItem, element: SVGElement, layer: LayerNode): void {
    for (let n = group.items.length - 1; n >= 0; n--) {
      const item = group.items[n];
      if (item.kind === 'group') {
        const node = new Node(create('g', element));
        layer.groups.push({ node, group: item });
        this.buildGroup(item, node.element, layer);
      } else if (item.kind === 'fill' || item.kind === 'stroke') {
        const node = new Node(create('path', element));
        if (item.kind === 'fill') {
          node.set('stroke', 'none');
          node.set('fill-rule', item.evenOdd ? 'evenodd' : 'nonzero');
        } else {
          node.set('fill', 'none');
          node.set('stroke-linecap', item.cap);
          node.set('stroke-linejoin', item.join);
          node.set('stroke-miterlimit', String(item.miterLimit));
        }
        // A style paints the shapes listed before it in its group: in that example the fill gets
        // the ellipse, the stroke both shapes. Attributes that don't change with the frame have
        // been written by now, so `render` leaves them alone.
        layer.styles.push({ node, style: item, sources: sourcesIn(group.items.slice(0, n), []) });
      }
    }
  }

  /**
   * An arrow function, so `this` is still the player when the browser calls it.
   */
  private readonly tick = (now: number) => {
    this.startedAt ??= now;
    const { inPoint, outPoint, frameRate } = this.scene;
    const duration = outPoint - inPoint;
    // Milliseconds become frames, fractions included: 500 ms at 30 frames a second is 15.
    const elapsed = ((now - this.startedAt) * frameRate) / 1000;
    if (this.options.loop) {
      // With a duration of 60, an elapsed count of 150 shows frame 30 after the in point.
      this.render(inPoint + (elapsed % duration));
    } else if (elapsed >= duration - 1) {
      // The out point is exclusive, and a layer ending there would be hidden at that frame, so
      // playback holds one frame earlier.
      this.render(outPoint - 1);
      this.request = 0;
      return;
    } else {
      this.render(inPoint + elapsed);
    }
    this.request = requestAnimationFrame(this.tick);
  };

  /** Shows one frame, counted from the animation's in point, and stops playing. */
  goToAndStop(frame: number): void {
    this.stop();
    this.render(this.scene.inPoint + frame);
  }

  destroy(): void {
    // Without cancelling first, a pending tick would go on rendering and requesting frames for a
    // removed svg.
    this.stop();
    this.svg.remove();
  }

  private stop(): void {
    if (this.request) cancelAnimationFrame(this.request);
    this.request = 0;
  }

  private layerMatrix(layer: SceneLayer, frame: number): Matrix {
    const own = matrixAt(layer.transform, frame);
    const parent = layer.parent === undefined ? undefined : this.byIndex.get(layer.parent);
    // The parent's matrix is the left factor, so the layer's own transform applies first. The
    // recursion carries on through grandparents and ends at a layer whose parent is unset or not
    // found, so a chain of parents must not loop. Opacity is not inherited this way.
    return parent ? multiply(this.layerMatrix(parent, frame), own) : own;
  }

  private render(frame: number): void {
    for (const { node, layer, groups, styles, trims } of this.layers) {
      // The in point is inclusive and the out point exclusive, so of two layers meeting at frame
      // 30 just the later one shows. A hidden layer skips the rest of its work and is brought up
      // to date when it returns.
      if (frame < layer.inPoint || frame >= layer.outPoint) {
        node.set('display', 'none');
        continue;
      }
      node.set('display', 'inline');
      node.set('transform', matrixText(this.layerMatrix(layer, frame)));
      node.set('opacity', opacityText(layer.transform.opacity.at(frame)[0]));

      // Computed once per layer and frame, because a group's matrix serves both its own element
      // and styles outside the group that paint shapes within it.
      const matrices = new Map<GroupItem, Matrix>();
      const groupMatrix = (group: GroupItem) => {
        let m = matrices.get(group);
        if (!m) {
          m = group.transform ? matrixAt(group.transform, frame) : IDENTITY;
          matrices.set(group, m);
        }
        return m;
      };
      for (const { node: groupNode, group } of groups) {
        groupNode.set('transform', matrixText(groupMatrix(group)));
        groupNode.set('opacity', opacityText(group.transform ? group.transform.opacity.at(frame)[0] : 100));
      }

      // A shape painted by both a fill and a stroke is built and trimmed once per frame. The
      // cached outlines stay free of group transforms, which differ with the style that paints
      // them.
      const outlines = new Map<GeometryItem, Outline[]>();
      const outlinesOf = (geometry: GeometryItem) => {
        let list = outlines.get(geometry);
        if (!list) {
          list = [geometryAt(geometry, frame)];
          // Trims measure the shape before its groups' transforms; moving, turning or evenly
          // scaling it keeps the shares of its length the same.
          for (const trim of trims.get(geometry) ?? []) {
            const [start, end, offset] = [trim.start, trim.end, trim.offset].map((p) => p.at(frame)[0]);
            // One outline can become none, one or two pieces, and the next trim then measures each
            // piece separately.
            list = list.flatMap((outline) => trimOutline(outline, start, end, offset));
          }
          outlines.set(geometry, list);
        }
        return list;
      };

      for (const { node: styleNode, style, sources } of styles) {
        const drawn = sources.flatMap(({ geometry, groups: between }) => {
          // Folding from the outermost group inwards makes the innermost transform apply first. It
          // brings nested shapes into the coordinates of the style's group, where the path element
          // sits. Since the points are moved rather than the element, scaling by these groups
          // doesn't change the stroke width.
          const m = between.reduce((acc, group) => multiply(acc, groupMatrix(group)), IDENTITY);
          return outlinesOf(geometry).map((outline) => transformOutline(outline, m));
        });
        // When trimming leaves nothing, this is an empty string, which clears the shape drawn for
        // the previous frame.
        styleNode.set('d', pathData(drawn));
        const color = colorText(style.color.at(frame));
        const opacity = opacityText(style.opacity.at(frame)[0]);
        if (style.kind === 'fill') {
          styleNode.set('fill', color);
          styleNode.set('fill-opacity', opacity);
        } else {
          styleNode.set('stroke', color);
          styleNode.set('stroke-opacity', opacity);
          styleNode.set('stroke-width', String(style.width.at(frame)[0]));
        }
      }
    }
  }
}
