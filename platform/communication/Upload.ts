/**
 * The upload base: a subclass names the address (`getUploadUrl`) and the verb
 * (`getUploadMethod`); `execute` hands the upload data to the device host, which sends it as a
 * multipart form with the picked files and reports the fraction sent so far.
 *
 * Once the host reports every byte sent, the server has the whole post: a cancel then no longer
 * stops it, and the upload ends with the server's answer (published, or its error) instead.
 */
import { errorMessage, isRecord } from '../../core/guards';
import { Locales } from '../../core/Locales';
import type { UploadFailureReason } from '../../device/protocol';
import { serverMessagesOf } from '../../server/serverMessage';
import { DeviceConnectionError, getDeviceChannel } from './DeviceChannel';

export interface UploadStatusCallbacks {
  /** Fractions below 1 while sending; 1 once every byte has gone out. */
  onProgress?: (fraction: number) => void;
}

export interface UploadCallbacks {
  uploadStatusCallbacks?: UploadStatusCallbacks;
}

export interface UploadResult {
  status?: number;
  responseData: unknown;
}

/** Why an upload failed on its way: the host's reasons, or the app's channel to the host. */
export type UploadFailure = UploadFailureReason | 'device';

/**
 * What a failed upload rejects with; `cancel` is true after `cancelUpload()`. A failure on the
 * way has its `reason`, a `message` in the user's words and the technical `detail` for the log.
 */
export interface UploadError {
  message: string;
  status?: number;
  responseData?: unknown;
  cancel?: boolean;
  reason?: UploadFailure;
  detail?: string;
}

interface DeviceOutcome {
  ok: boolean;
  status?: number;
  responseData?: unknown;
  error?: UploadError;
}

interface RunningUpload {
  id: string;
  /** The host has reported every byte sent. */
  sent: boolean;
  /** A cancel was asked for and not refused. */
  cancelAsked: boolean;
}

/** The words of each failure: what happened, and whether the post went out. */
const FAILURE_TEXTS: Record<UploadFailure, readonly [key: string, text: string]> = {
  unreachable: [
    'mobile:messages.serverunreachable',
    'The newsroom server cannot be reached. The post was not sent.',
  ],
  certificate: [
    'mobile:messages.servercertificate',
    "The newsroom server's certificate is not trusted. The post was not sent.",
  ],
  lost: [
    'mobile:messages.serverconnectionlost',
    'The connection to the newsroom server broke off. The post was not sent.',
  ],
  timeout: [
    'mobile:messages.servertimeout',
    'The newsroom server did not answer in time. The post was not sent.',
  ],
  unanswered: [
    'mobile:messages.serverunanswered',
    'The post was sent, but the newsroom server did not answer. Look at the timeline before sending it again.',
  ],
  device: [
    'mobile:messages.deviceconnectionlost',
    'The app lost its connection to the device host. The post was not sent.',
  ],
};

export function uploadFailureText(reason: UploadFailure): string {
  const [key, text] = FAILURE_TEXTS[reason];
  return Locales.translate(key, text);
}

function failureRecord(reason: UploadFailure, detail: string, rest: Partial<UploadError> = {}): UploadError {
  return { ...rest, message: uploadFailureText(reason), reason, detail };
}

/** The longest server message shown; a longer one is cut. */
const SERVER_MESSAGE_LIMIT = 200;

// Line breaks, tabs and other control characters, with the blanks around them.
// eslint-disable-next-line no-control-regex
const BREAKS = /[\u0000-\u001f\u007f-\u009f\s]+/g;

/** The first text that holds more than blanks, on one line and cut to the limit; shown as text, never as markup. */
function firstText(...values: unknown[]): string | undefined {
  for (const value of values) {
    if (typeof value !== 'string') continue;
    const plain = value.replace(BREAKS, ' ').trim();
    if (plain === '') continue;
    const chars = Array.from(plain);
    if (chars.length <= SERVER_MESSAGE_LIMIT) return plain;
    const cut = chars.slice(0, SERVER_MESSAGE_LIMIT - 1).join('');
    return `${cut.trimEnd()}…`;
  }
  return undefined;
}

/**
 * The message a refusing server's answer gives, where it gives one: the answer's own, its
 * result's or first detail's, or its error's. An answer that is not a JSON record (an HTML error
 * page, plain text, nothing) gives none.
 */
function serverMessageOf(answer: unknown): string | undefined {
  if (!isRecord(answer)) return undefined;
  const error = isRecord(answer.error) ? answer.error.message : answer.error;
  return firstText(...serverMessagesOf(answer), error);
}

/**
 * A server that answered and refused the post: its own message, else the status in the user's
 * words; the device's technical text stays for the log.
 */
function refusedRecord(error: UploadError): UploadError {
  const message =
    serverMessageOf(error.responseData) ??
    Locales.translate(
      'mobile:messages.serverrefused',
      'The newsroom server did not take the post (error %s). It was not published.',
      [error.status],
    );
  return { ...error, message, detail: error.message };
}

let uploadCounter = 0;

/** At most 60 progress reports a second reach the caller; the last one always does. */
export const PROGRESS_INTERVAL_MS = 1000 / 60;

export class Upload {
  private current: RunningUpload | null = null;

  getUploadUrl(_options?: unknown): string {
    throw new Error('An upload names its address');
  }

  getUploadMethod(): string {
    return 'POST';
  }

  /** Whether the running upload's every byte has gone out, so that only the answer is awaited. */
  get bodySent(): boolean {
    return this.current?.sent === true;
  }

  async execute(
    method: string,
    url: string,
    data: unknown,
    callbacks: UploadCallbacks = {},
  ): Promise<UploadResult> {
    const channel = getDeviceChannel();
    const running: RunningUpload = {
      id: `upload-${Date.now().toString(36)}-${++uploadCounter}`,
      sent: false,
      cancelAsked: false,
    };
    this.current = running;
    const onProgress = callbacks.uploadStatusCallbacks?.onProgress;
    let lastReport = Number.NEGATIVE_INFINITY;
    const stop = channel.onProgress(running.id, (loaded, total) => {
      if (total <= 0) return;
      if (loaded >= total) {
        // Heard even after a cancel: the host took the last byte before it took the cancel.
        running.sent = true;
        onProgress?.(1);
        return;
      }
      if (!onProgress || running.cancelAsked) return;
      // The host reports every chunk sent; the page draws no more often than its frames.
      const now = performance.now();
      if (now - lastReport < PROGRESS_INTERVAL_MS) return;
      lastReport = now;
      onProgress(loaded / total);
    });
    try {
      let outcome: DeviceOutcome;
      try {
        outcome = await channel.rpc<DeviceOutcome>('upload.start', running.id, method, url, data);
      } catch (error) {
        if (!(error instanceof DeviceConnectionError))
          throw { message: errorMessage(error) } satisfies UploadError;
        if (running.cancelAsked && !running.sent) throw cancelRecord();
        throw failureRecord(running.sent ? 'unanswered' : 'device', errorMessage(error));
      }
      if (outcome.ok) return { status: outcome.status, responseData: outcome.responseData };
      const error = outcome.error ?? ({ message: 'Upload failed' } satisfies UploadError);
      if (error.cancel === true) throw cancelRecord();
      if (error.reason) throw failureRecord(error.reason, error.message, error);
      if (typeof error.status === 'number') throw refusedRecord(error);
      throw error;
    } finally {
      stop();
      if (this.current === running) this.current = null;
    }
  }

  /**
   * Ends the running upload; its `execute` then rejects with `cancel` true. Once every byte has
   * gone out it is not ended (the server may publish it whatever the app does) and `execute`
   * settles with the server's answer. Resolves whether the upload was ended.
   */
  cancelUpload(): Promise<boolean> {
    const running = this.current;
    if (!running || running.sent) return Promise.resolve(false);
    running.cancelAsked = true;
    return getDeviceChannel()
      .rpc<boolean>('upload.cancel', running.id)
      .then(
        (stopped) => stopped === true,
        () => false,
      )
      .then((stopped) => {
        if (!stopped) running.cancelAsked = false;
        return stopped;
      });
  }
}

function cancelRecord(): UploadError {
  return { message: 'Upload cancelled', cancel: true };
}
