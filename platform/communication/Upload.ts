/**
 * The upload base: a subclass names the address (`getUploadUrl`) and the verb
 * (`getUploadMethod`); `execute` hands the upload data to the device host, which sends it as a
 * multipart form with the picked files and reports the fraction sent so far.
 */
import { getDeviceChannel } from './DeviceChannel';

export interface UploadStatusCallbacks {
  onProgress?: (fraction: number) => void;
}

export interface UploadCallbacks {
  uploadStatusCallbacks?: UploadStatusCallbacks;
}

export interface UploadResult {
  status?: number;
  responseData: unknown;
}

/** What a failed upload rejects with; `cancel` is true after `cancelUpload()`. */
export interface UploadError {
  message: string;
  status?: number;
  responseData?: unknown;
  cancel?: boolean;
}

interface DeviceOutcome {
  ok: boolean;
  status?: number;
  responseData?: unknown;
  error?: UploadError;
}

let uploadCounter = 0;

/** At most 60 progress reports a second reach the caller; the last one always does. */
export const PROGRESS_INTERVAL_MS = 1000 / 60;

export class Upload {
  private current: string | null = null;
  private cancelled = new Set<string>();

  getUploadUrl(_options?: unknown): string {
    throw new Error('An upload names its address');
  }

  getUploadMethod(): string {
    return 'POST';
  }

  async execute(
    method: string,
    url: string,
    data: unknown,
    callbacks: UploadCallbacks = {},
  ): Promise<UploadResult> {
    const channel = getDeviceChannel();
    const id = `upload-${Date.now().toString(36)}-${++uploadCounter}`;
    this.current = id;
    const onProgress = callbacks.uploadStatusCallbacks?.onProgress;
    let lastReport = Number.NEGATIVE_INFINITY;
    const stop = channel.onProgress(id, (loaded, total) => {
      if (!onProgress || total <= 0 || this.cancelled.has(id)) return;
      // The host reports every chunk sent; the page draws no more often than its frames.
      const now = performance.now();
      if (loaded < total && now - lastReport < PROGRESS_INTERVAL_MS) return;
      lastReport = now;
      onProgress(loaded / total);
    });
    try {
      let outcome: DeviceOutcome;
      try {
        outcome = await channel.rpc<DeviceOutcome>('upload.start', id, method, url, data);
      } catch (error) {
        if (this.cancelled.has(id)) throw cancelRecord();
        throw { message: error instanceof Error ? error.message : String(error) } satisfies UploadError;
      }
      if (this.cancelled.has(id)) throw cancelRecord();
      if (outcome.ok) return { status: outcome.status, responseData: outcome.responseData };
      throw outcome.error ?? ({ message: 'Upload failed' } satisfies UploadError);
    } finally {
      stop();
      this.cancelled.delete(id);
      if (this.current === id) this.current = null;
    }
  }

  /** Ends the running upload; its `execute` then rejects with `cancel` true. */
  cancelUpload(): void {
    const id = this.current;
    if (!id) return;
    this.cancelled.add(id);
    getDeviceChannel()
      .rpc('upload.cancel', id)
      .catch(() => undefined);
  }
}

function cancelRecord(): UploadError {
  return { message: 'Upload cancelled', cancel: true };
}
