/**
 * The preview address of an object published through the digital-publishing service: the
 * publication endpoint is initialised, the object's site, section and view status found (fixed
 * by configuration, or asked of the service), and the front end asked for the address. Every
 * failure becomes a short record {type, message} with a translated message.
 */
import { config } from '../core/config';
import { isRecord, isSet, type AnyRecord } from '../core/guards';
import { Locales } from '../core/Locales';
import { QuorinCore } from '../server/QuorinCore';
import { Services } from '../server/Services';

export interface PreviewFailure {
  type?: string;
  message: string;
}

export interface PreviewCallbacks {
  success?: (uri: string, key: string) => void;
  error?: (failure: PreviewFailure) => void;
}

const notPublished = (): PreviewFailure => ({
  type: 'warning',
  message: Locales.translate('editor.story.failedquorinpreview.notpublished', 'Content not published'),
});

function errorOf(failure: unknown): AnyRecord {
  const record = isRecord(failure) ? failure : {};
  return isRecord(record.error) ? record.error : {};
}

/** The failure of the endpoint initialisation as a preview failure. */
function initFailure(failure: unknown): PreviewFailure {
  const record = isRecord(failure) ? failure : {};
  const error = errorOf(failure);
  const text = isSet(error.message)
    ? String(error.message)
    : typeof record.error === 'string'
      ? record.error
      : 'Error';
  if (isSet(error.type)) return { type: String(error.type), message: text };
  if (isSet(record.exception)) return { type: String(record.exception), message: text };
  return { message: 'Generic Error' };
}

function frontendFailure(failure: unknown): PreviewFailure {
  const error = errorOf(failure);
  if (error.type === 'ENTITY_NOT_FOUND') return notPublished();
  return {
    type: 'error',
    message: Locales.translate(
      `editor.story.failedquorinpreview.${String(error.exception || 'unknown')}`,
      String(error.message || 'Internal server error'),
    ),
  };
}

interface Site {
  siteName?: unknown;
  sectionPath?: unknown;
  viewStatus?: unknown;
}

function _openQuorinPreview(
  object: unknown,
  type: unknown,
  player: unknown,
  callbacks: PreviewCallbacks = {},
): void {
  const record = isRecord(object) ? object : {};
  const foreignId = isRecord(record.pstate) ? record.pstate.uuid : undefined;
  const settings: AnyRecord & Site = config.quorinConfig ?? {};
  const fail = (failure: PreviewFailure) => callbacks.error?.(failure);

  const askPreview = (site: Site) => {
    Services.QuorinFrontend.getPreviewUri(
      {
        foreignId,
        siteName: site.siteName,
        viewStatus: site.viewStatus,
        previewToken: config.restApi.token,
        sectionPath: site.sectionPath,
        type,
        player,
      },
      {
        success: (answer: unknown) => {
          const uri = isRecord(answer) ? answer.uri : undefined;
          if (isSet(uri)) callbacks.success?.(String(uri), `${String(foreignId)}/${String(site.viewStatus)}`);
          else
            fail({
              type: 'error',
              message: Locales.translate(
                'editor.story.failedquorinpreview.nouri',
                'Unable to evaluate the object uri',
              ),
            });
        },
        error: (failure: unknown) => fail(frontendFailure(failure)),
      },
    );
  };

  QuorinCore.initQuorinpub(
    { domain: settings.domain },
    {
      success: () => {
        if (isSet(settings.siteName) && isSet(settings.sectionPath) && isSet(settings.viewStatus)) {
          askPreview(settings);
          return;
        }
        Services.QuorinPub.checkSite(
          { objectPath: foreignId },
          {
            success: (site: unknown) => askPreview(isRecord(site) ? site : {}),
            error: () => fail(notPublished()),
          },
        );
      },
      error: (failure: unknown) => fail(initFailure(failure)),
    },
  );
}

export const QuorinUtils = { _openQuorinPreview };
