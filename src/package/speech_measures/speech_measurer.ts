import type { MonoPcm } from './pcm';
import type { MeasureOptions, SpeechMeasures } from './speech_measures';

export interface MeasureRequest {
  id: number;
  samples: Float32Array;
  sampleRate: number;
  options: MeasureOptions;
}

export type MeasureReply = { id: number; measures: SpeechMeasures } | { id: number; error: string };

export class MeasureError extends Error {
  override readonly name = 'MeasureError';
}

/**
 * Measures answers in a Web Worker, so a long recording never holds up the page. The samples are
 * transferred, not copied: after `measure` the caller's `pcm.samples` is empty (detached). One
 * worker, started on the first call, serves every call in order; `close` ends it and fails the
 * calls still waiting.
 */
export class SpeechMeasurer {
  private worker: Worker | null = null;
  private readonly waiting = new Map<number, { resolve(m: SpeechMeasures): void; reject(e: Error): void }>();
  private nextId = 1;
  private closed = false;

  /** `makeWorker` starts the worker, on the first `measure`. */
  constructor(
    private readonly makeWorker: () => Worker = () =>
      new Worker(new URL('./measure_worker.ts', import.meta.url), { type: 'module' }),
  ) {}

  measure(pcm: MonoPcm, options: MeasureOptions = {}): Promise<SpeechMeasures> {
    if (this.closed) return Promise.reject(new MeasureError('The measurer is closed'));
    const worker = (this.worker ??= this.start());
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      const request: MeasureRequest = { id, samples: pcm.samples, sampleRate: pcm.sampleRate, options };
      worker.postMessage(request, [pcm.samples.buffer]);
    });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.worker?.terminate();
    this.failAll(new MeasureError('The measurer is closed'));
  }

  private start(): Worker {
    const worker = this.makeWorker();
    worker.onmessage = (event: MessageEvent<MeasureReply>) => {
      const reply = event.data;
      const call = this.waiting.get(reply.id);
      if (!call) return;
      this.waiting.delete(reply.id);
      if ('error' in reply) call.reject(new MeasureError(reply.error));
      else call.resolve(reply.measures);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      // A worker that failed is started afresh by the next call.
      if (this.worker === worker) this.worker = null;
      worker.terminate();
      this.failAll(new MeasureError(event.message || 'The measuring worker failed'));
    };
    return worker;
  }

  private failAll(error: Error): void {
    for (const call of this.waiting.values()) call.reject(error);
    this.waiting.clear();
  }
}
