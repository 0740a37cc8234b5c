// Identity uploads are megabytes of Base64 images: their bodies are parsed and checked in a
// worker thread, so that other requests go on meanwhile.
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

/** Whether each image field of an upload holds a Base64 JPEG; the fields themselves are emptied. */
export type ImageVerdicts = Partial<Record<'id_image_base64' | 'selfie_image_base64', boolean>>;

export interface ParsedUpload {
  body: unknown;
  images: ImageVerdicts;
}

export class UploadParseError extends Error {
  constructor(readonly reason: 'invalid' | 'deep') {
    super(reason);
  }
}

interface Reply {
  id: number;
  body?: unknown;
  images?: ImageVerdicts;
  error?: 'invalid' | 'deep';
}

export class UploadParser {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (parsed: ParsedUpload) => void; reject: (error: Error) => void }
  >();

  constructor(private readonly maxDepth: number) {}

  parse(bytes: Buffer): Promise<ParsedUpload> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, bytes, maxDepth: this.maxDepth });
    });
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = undefined;
    if (worker) await worker.terminate();
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(join(__dirname, 'upload_worker.cjs'));
    // The worker never keeps the process alive on its own.
    worker.unref();
    worker.on('message', (reply: Reply) => {
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.error) waiting.reject(new UploadParseError(reply.error));
      else waiting.resolve({ body: reply.body, images: reply.images ?? {} });
    });
    worker.on('error', (error: Error) => this.failAll(error));
    worker.on('exit', () => {
      if (this.worker === worker) this.worker = undefined;
      this.failAll(new Error('the upload parser stopped'));
    });
    this.worker = worker;
    return worker;
  }

  private failAll(error: Error): void {
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}
