// @vitest-environment jsdom
import { act, render, screen, within } from '@testing-library/react';
import { memo } from 'react';
import { AppPalette } from '../../core/palette';
import { recordingCanvas } from '../../../test/helpers/recordingCanvas';
import type { RecordingCanvas } from '../../../test/helpers/recordingCanvas';
import { ChannelStripView } from './ChannelStrip';
import { MeterRow, MeterSlot } from './MeterRow';

// where the page puts the i-th meter box, relative to the row's padding box; null: not shown
let place: (i: number) => { x: number; y: number } | null;
/**
 * Distance between the left edges of neighbouring meters; they are 10 wide, so three in line span
 * 2 * 52 + 10 = 114.
 */
const STRIDE = 52;
const inLine = (i: number) => ({ x: 13 + i * STRIDE, y: 25 });

/** The canvas position of the i-th meter as placed now (the canvas starts at the first). */
const at = (i: number) => {
  // Reads place anew on each call, so the answer follows a test that moves the boxes; for a meter
  // that place hides it throws, so take the position beforehand.
  const p = place(i)!;
  const first = place(0)!;
  return { x: p.x - first.x, y: p.y - first.y };
};

/**
 * The body never reads rev. It is there to defeat memo: a new rev renders the strip again at an
 * unchanged level, which the painter counts as a rebuild, while a strip with equal props is
 * skipped.
 */
const Strip = memo(function Strip({ level }: { readonly level: number; readonly rev: number }) {
  return <MeterSlot level={level} height={80} width={10} segments={16} />;
});

interface StripState {
  readonly level: number;
  readonly rev: number;
  /** Where the strip stands in the row; its index by default. */
  readonly slot?: number;
}

/**
 * Keyed by slot, so taking one strip out leaves the others mounted; data-slot tells the faked
 * getBoundingClientRect where each one stands.
 */
function Row({ strips }: { readonly strips: ReadonlyArray<StripState> }) {
  return (
    <MeterRow style={{ display: 'flex' }}>
      {strips.map((s, i) => (
        <div key={s.slot ?? i} data-slot={s.slot ?? i}>
          <Strip level={s.level} rev={s.rev} />
        </div>
      ))}
    </MeterRow>
  );
}

const quiet = (n: number): StripState[] => Array.from({ length: n }, () => ({ level: 0, rev: 0 }));

describe('MeterRow', () => {
  let rec: RecordingCanvas;

  beforeEach(() => {
    // The painter's clock is performance.now, so faking it along with the frames lets
    // advanceTimersByTime move frames and level animation in step.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    rec = recordingCanvas();
    place = inLine;
    // jsdom has no canvas drawing of its own; every canvas in a test gets the same recorder.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => rec.ctx as never);
    // The row's container is no meter and gets a box at 0,0, which makes the coordinates from
    // place relative to the row.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: Element,
    ) {
      // a meter's place is its strip's number in the test's row, else its order in the page
      const slot =
        this.getAttribute('role') === 'meter' && this.closest<HTMLElement>('[data-slot]');
      const i = slot
        ? Number(slot.dataset.slot)
        : [...document.querySelectorAll('[role=meter]')].indexOf(this);
      const shown = i >= 0 ? place(i) : null;
      const p = shown ?? { x: 0, y: 0 };
      // A box of 0 by 0 is what the painter's layout takes for a meter that is not shown. The 10
      // by 80 matches the size Strip asks for.
      const [w, h] = shown ? [10, 80] : [0, 0];
      const box = { x: p.x, y: p.y, left: p.x, top: p.y, width: w, height: h };
      return { ...box, right: p.x + w, bottom: p.y + h, toJSON: () => box } as DOMRect;
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const canvases = () => document.querySelectorAll('canvas');
  /** The colours of the latest paint of meter i: 16 segments from the bottom, then the peak. */
  const meter = (i: number) => rec.latestAt(at(i).x, at(i).y) ?? [];
  // Indexes of the lit segments, 0 being the lowest; the slice keeps the peak line out of the
  // count.
  const lit = (i: number) =>
    meter(i)
      .slice(0, 16)
      .flatMap((f, s) => (f.color === AppPalette.meterUnlit ? [] : [s]));
  // Centre of the peak line below the meter's top, or null when only the segments were painted. A
  // peak of 0.9 on 80px lies at 80 - 72 = 8.
  const peakY = (i: number) => {
    const line = meter(i)[16];
    return line ? line.y + line.height / 2 - at(i).y : null;
  };
  // Counts the clears that start at the meter's own corner, taking one for each paint.
  const paintsOf = (i: number) =>
    rec.ops.filter((op) => op.kind === 'clear' && op.x === at(i).x && op.y === at(i).y).length;

  it('paints the meters of all its strips on one canvas laid over their boxes', () => {
    render(
      <MeterRow>
        {['Kick', 'Snare', 'Hat'].map((label) => (
          <ChannelStripView key={label} label={label} faderText="0" muted={false} health={0} />
        ))}
      </MeterRow>,
    );
    expect(canvases()).toHaveLength(1);
    // every strip keeps its meter's place, which a screen reader still finds
    for (const label of ['Kick', 'Snare', 'Hat']) {
      // getByRole throws unless exactly one meter is found, so it needs no expect.
      within(screen.getByRole('button', { name: label })).getByRole('meter');
    }
    const canvas = canvases()[0];
    expect([canvas.style.left, canvas.style.top, canvas.style.width, canvas.style.height]).toEqual([
      '13px',
      '25px',
      `${2 * STRIDE + 10}px`,
      '80px',
    ]);
    // At pixel ratio 1 the backing store has the CSS size.
    expect([canvas.width, canvas.height]).toEqual([2 * STRIDE + 10, 80]);
    for (const i of [0, 1, 2]) {
      expect(meter(i)).toHaveLength(16);
      expect(lit(i)).toEqual([]);
      expect(meter(i).map((f) => f.x)).toEqual(Array(16).fill(at(i).x));
    }
  });

  it('lights each meter by its own level and colours lit segments by zone', () => {
    // No time is advanced: the first build shows its level at once, painted while the row mounts.
    // Of 16 segments 0.5 lights 8, and 1/32, half a segment, still lights the lowest.
    render(<Row strips={[0.5, 1, 1 / 32].map((level) => ({ level, rev: 0 }))} />);
    expect([lit(0), lit(1).length, lit(2)]).toEqual([[0, 1, 2, 3, 4, 5, 6, 7], 16, [0]]);
    const colors = meter(1).map((f) => f.color);
    expect([colors[9], colors[10], colors[12], colors[13], colors[15]]).toEqual([
      AppPalette.meterGreen,
      AppPalette.meterYellow,
      AppPalette.meterYellow,
      AppPalette.error,
      AppPalette.error,
    ]);
    expect(meter(1)[16]).toMatchObject({ color: AppPalette.meterPeak, height: 1.5 });
  });

  it("holds a meter's peak for 30 of its own strip's rebuilds, then lowers it by 0.02 each", () => {
    let strips = quiet(2);
    const { rerender } = render(<Row strips={strips} />);
    // Rebuilds strip i alone, then waits 100 ms, longer than the 80 ms animation, so each step
    // ends settled.
    const rebuild = (i: number, level: number) => {
      strips = strips.map((s, j) => (j === i ? { level, rev: s.rev + 1 } : s));
      rerender(<Row strips={strips} />);
      act(() => vi.advanceTimersByTime(100));
    };
    rebuild(0, 0.9);
    // The first of the 30 held rebuilds; the 29 below complete them, and the one after those
    // lowers the peak to 0.88.
    rebuild(0, 0);
    expect(lit(0)).toEqual([]);
    expect(peakY(0)).toBeCloseTo(80 - 0.9 * 80, 9);
    // the other strip's rebuilds leave this meter's peak alone
    for (let k = 0; k < 40; k++) rebuild(1, 0);
    expect(peakY(0)).toBeCloseTo(80 - 0.9 * 80, 9);
    for (let k = 0; k < 29; k++) rebuild(0, 0);
    expect(peakY(0)).toBeCloseTo(80 - 0.9 * 80, 9);
    rebuild(0, 0);
    expect(peakY(0)).toBeCloseTo(80 - 0.88 * 80, 9);
    rebuild(0, 0);
    expect(peakY(0)).toBeCloseTo(80 - 0.86 * 80, 9);
    // This strip was rebuilt 40 times but never rose above 0, so it has no peak line.
    expect(peakY(1)).toBeNull();
  });

  it('follows a new level over 80 ms, repainting only that meter', () => {
    let strips = quiet(3);
    const { rerender } = render(<Row strips={strips} />);
    strips = strips.map((s, i) => (i === 1 ? { level: 0.95, rev: 1 } : s));
    rerender(<Row strips={strips} />);
    act(() => vi.advanceTimersByTime(48));
    // part way: the lower segments are lit, the upper ones not yet
    expect(lit(1)).toContain(0);
    expect(lit(1)).not.toContain(12);
    act(() => vi.advanceTimersByTime(52));
    // 100 ms have passed, so the level has arrived: 0.95 * 16 = 15.2 shows as 15 segments.
    expect(lit(1)).toEqual([...Array(15).keys()]);
    // The single paint is the one made on mounting.
    expect([paintsOf(0), paintsOf(2)]).toEqual([1, 1]);
  });

  it('paints nothing while what its meters show stays the same', () => {
    let strips = quiet(3);
    const { rerender } = render(<Row strips={strips} />);
    const painted = rec.ops.length;
    for (let k = 0; k < 5; k++) {
      strips = strips.map((s) => ({ level: 0, rev: s.rev + 1 }));
      rerender(<Row strips={strips} />);
      act(() => vi.advanceTimersByTime(20));
    }
    expect(rec.ops.length).toBe(painted);
    // Not even an idle frame may be pending: a rebuild that changes nothing must not schedule one.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('finds its meters again when the page is resized and paints them where they are', () => {
    render(<Row strips={[0, 0, 0.5].map((level) => ({ level, rev: 0 }))} />);
    // narrower: the third strip wraps onto a second line
    place = (i) => (i < 2 ? inLine(i) : { x: 13, y: 25 + 168 });
    // The resize only schedules a frame, so the boxes are read again once the clock has moved past
    // it.
    act(() => {
      window.dispatchEvent(new Event('resize'));
      vi.advanceTimersByTime(20);
    });
    const canvas = canvases()[0];
    // Two meters still stand side by side, 52 + 10 wide, and the wrapped one ends at 168 + 80 =
    // 248.
    expect([canvas.style.width, canvas.style.height]).toEqual([`${STRIDE + 10}px`, '248px']);
    expect(lit(2)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    // These two did not move, but resizing the canvas cleared them, so they must have been painted
    // again.
    expect([meter(0), meter(1)].map((m) => m.length)).toEqual([16, 16]);
  });

  it.each(['taken out of the row', 'no longer shown'])(
    'wipes the meter of a strip that is %s',
    (how) => {
      // the strips around it stay where they are, so the canvas keeps its size
      const strips = [0, 0, 1, 0].map((level, slot) => ({ level, rev: 0, slot }));
      const { rerender } = render(<Row strips={strips} />);
      // Taken now, since at(2) would throw once place hides the strip.
      const gone = at(2);
      expect(rec.latestAt(gone.x, gone.y)).toHaveLength(17);
      if (how === 'taken out of the row') {
        // Unmounting wipes the meter through the painter's remove; the other branch keeps it
        // mounted and relies on the next layout finding an empty box.
        rerender(<Row strips={strips.filter((s) => s.slot !== 2)} />);
      } else {
        place = (i) => (i === 2 ? null : inLine(i));
        act(() => window.dispatchEvent(new Event('resize')));
      }
      act(() => vi.advanceTimersByTime(20));
      expect(rec.latestAt(gone.x, gone.y)).toEqual([]);
    },
  );

  // Second row traced: the canvas starts at 25, so the box is 0.25 down, half a device pixel,
  // which rounds to one, or 0.5 CSS pixels. Its bottom at 105.25 rounds up to 106, giving 81 CSS
  // pixels and 162 device pixels.
  it.each([
    [1, 25.5, 1, 81],
    [2, 25.25, 0.5, 162],
  ])(
    'at pixel ratio %d a box at y=%d is painted on whole device pixels (%d), %d pixels high',
    (dpr, y, snapped, backingHeight) => {
      vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(dpr);
      place = (i) => ({ x: 13 + i * STRIDE, y: i === 0 ? 25 : y });
      render(<Row strips={quiet(2)} />);
      expect(rec.latestAt(STRIDE, snapped)).toHaveLength(16);
      expect(canvases()[0].height).toBe(backingHeight);
    },
  );

  it('gives a meter outside any row a canvas of its own', () => {
    render(<MeterSlot level={0.5} height={80} width={10} segments={16} />);
    // With no row around it the canvas itself carries the meter role, in place of the empty span
    // used inside a row.
    expect(screen.getByRole('meter').tagName).toBe('CANVAS');
    expect(
      rec
        .paints()
        .at(-1)!
        .slice(0, 16)
        .filter((f) => f.color !== AppPalette.meterUnlit),
    ).toHaveLength(8);
  });
});
