// A 2D canvas context for jsdom that records what was cleared and filled, in CSS pixels of the
// canvas (translations applied, the pixel-ratio scale left out), so that meter tests can read
// back which colour went where.

export interface CanvasBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export type CanvasOp =
  | ({ readonly kind: 'clear' } & CanvasBox)
  | ({ readonly kind: 'fill'; readonly color: string } & CanvasBox);

export type Fill = Extract<CanvasOp, { kind: 'fill' }>;

export interface RecordingCanvas {
  /** Stands in for a CanvasRenderingContext2D. */
  readonly ctx: CanvasRenderingContext2D;
  readonly ops: CanvasOp[];
  /** What each clear was followed by: one list of fills per clear, oldest first. */
  paints(): Fill[][];
  /** The fills of the latest paint of the box whose top left is (x, y), or null. */
  latestAt(x: number, y: number): Fill[] | null;
}

export function recordingCanvas(): RecordingCanvas {
  const ops: CanvasOp[] = [];
  let tx = 0;
  let ty = 0;
  const saved: [number, number][] = [];
  let path: CanvasBox | null = null;
  const at = (x: number, y: number, width: number, height: number): CanvasBox => ({
    x: x + tx,
    y: y + ty,
    width,
    height,
  });
  const ctx = {
    fillStyle: '',
    setTransform: () => {
      tx = 0;
      ty = 0;
    },
    save: () => saved.push([tx, ty]),
    restore: () => {
      [tx, ty] = saved.pop() ?? [0, 0];
    },
    translate: (x: number, y: number) => {
      tx += x;
      ty += y;
    },
    clearRect: (x: number, y: number, w: number, h: number) =>
      ops.push({ kind: 'clear', ...at(x, y, w, h) }),
    beginPath: () => {
      path = null;
    },
    rect: (x: number, y: number, w: number, h: number) => {
      path = at(x, y, w, h);
    },
    roundRect: (x: number, y: number, w: number, h: number) => {
      path = at(x, y, w, h);
    },
    clip: () => {
      path = null;
    },
    fill: () => {
      if (path) ops.push({ kind: 'fill', color: String(ctx.fillStyle), ...path });
    },
    fillRect: (x: number, y: number, w: number, h: number) =>
      ops.push({ kind: 'fill', color: String(ctx.fillStyle), ...at(x, y, w, h) }),
  };

  const paints = (): Fill[][] => {
    const out: Fill[][] = [];
    for (const op of ops) {
      if (op.kind === 'clear') out.push([]);
      else out.at(-1)?.push(op);
    }
    return out;
  };

  const latestAt = (x: number, y: number): Fill[] | null => {
    let from = -1;
    ops.forEach((op, i) => {
      if (op.kind === 'clear' && op.x === x && op.y === y) from = i;
    });
    if (from < 0) return null;
    const fills: Fill[] = [];
    for (const op of ops.slice(from + 1)) {
      if (op.kind === 'clear') break;
      fills.push(op);
    }
    return fills;
  };

  return { ctx: ctx as unknown as CanvasRenderingContext2D, ops, paints, latestAt };
}
