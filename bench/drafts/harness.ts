/**
 * Runs in the page: the draft code the capture screens use (signature_pad's point data, the
 * stored record's envelope and checks, the IndexedDB store), timed on a 2,000-point signature.
 */
import SignaturePad from 'signature_pad';
import { redrawInFrames } from '../../src/components/signature-pad/redraw';
import { BrowserLocalFiles } from '../../src/platform/local-files/local-files.browser';
import { IndexedDbWorkStore } from '../../src/platform/work-store/work-store.indexeddb';
import { draftKey, readDraft, wrap } from '../../src/services/unsent/unsent.rules';

interface Timing {
  /** The longest stretch of work on the page's thread, the part that can hold up a frame. */
  mainThreadMs: number;
  /** Until storage confirmed the write, or until the signature is drawn again in full. */
  totalMs: number;
  /** Frames the redraw was spread over. */
  frames?: number;
  /** Each task of the restore: the opening one (read back, checks, first strokes), then each frame's. */
  tasks?: number[];
}

/**
 * Strokes of 100 points each, a few points apart as a finger's touch events come, looping
 * across a 340 × 200 pad like a signature.
 */
function signature(pad: SignaturePad, points: number): void {
  const strokes = [];
  let t = 0;
  for (let s = 0; s < points / 100; s++) {
    const pts = [];
    for (let i = 0; i < 100; i++) {
      t += 8;
      pts.push({
        x: 20 + ((s * 15) % 150) + i * 1.5 + Math.cos(i / 5) * 8,
        y: 100 + Math.sin(i / 8 + s) * 55,
        pressure: 0.5,
        time: t,
      });
    }
    strokes.push({
      penColor: 'rgb(16, 24, 64)',
      dotSize: 0,
      minWidth: 1,
      maxWidth: 2.5,
      velocityFilterWeight: 0.7,
      compositeOperation: 'source-over' as const,
      points: pts,
    });
  }
  pad.fromData(strokes);
}

async function run(points: number, rounds: number): Promise<{ save: Timing[]; restore: Timing[] }> {
  const canvas = document.createElement('canvas');
  canvas.style.width = '340px';
  canvas.style.height = '200px';
  document.body.appendChild(canvas);
  const ratio = Math.max(window.devicePixelRatio || 1, 1);
  canvas.width = 340 * ratio;
  canvas.height = 200 * ratio;
  canvas.getContext('2d')?.scale(ratio, ratio);
  const pad = new SignaturePad(canvas, { minWidth: 1, maxWidth: 2.5, backgroundColor: '#fff' });
  signature(pad, points);
  const store = new IndexedDbWorkStore(new BrowserLocalFiles());
  const account = 'admin@orva-demo.fr';
  const key = draftKey(account, '27001', 'client');
  await store.write('warm-up', '{}');
  const save: Timing[] = [];
  const restore: Timing[] = [];
  for (let r = 0; r < rounds; r++) {
    let t0 = performance.now();
    const text = wrap(
      account,
      { fields: { ville: 'Lyon', ObservationClient: '' }, strokes: pad.toData(), failed: false },
      Date.now(),
    );
    const written = store.write(key, text);
    const main = performance.now() - t0;
    await written;
    save.push({ mainThreadMs: main, totalMs: performance.now() - t0 });

    t0 = performance.now();
    const back = await store.read(key);
    const t1 = performance.now();
    const draft = readDraft(back, account, Date.now());
    pad.clear();
    const tasks: number[] = [];
    const redraw = redrawInFrames(pad, draft?.strokes ?? [], undefined, (step) =>
      requestAnimationFrame(() => {
        const s = performance.now();
        step();
        tasks.push(performance.now() - s);
      }),
    );
    const opening = performance.now() - t1;
    await redraw.done;
    tasks.unshift(opening);
    restore.push({
      mainThreadMs: Math.max(...tasks),
      totalMs: performance.now() - t0,
      frames: tasks.length,
      tasks,
    });
    if (pad.toData().reduce((n, s) => n + s.points.length, 0) !== points)
      throw new Error('the restored signature lost points');
  }
  return { save, restore };
}

(window as unknown as { draftBench: typeof run }).draftBench = run;
