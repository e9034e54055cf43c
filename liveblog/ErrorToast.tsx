/**
 * The inline toast of the live-blog lists: a red band at the bottom that shows a failure's
 * message text, else "Error". Stands in for the shell's inline toast until that is in the tree.
 */
import { Component, createRef, type ReactNode } from 'react';
import { Locales } from '../core/Locales';
import { Constants } from '../kit/Constants';
import { SnackBar, SnackBarDuration } from '../kit/SnackBar';

const FILLED = (value: unknown) =>
  value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;

/** The first filled `message`, `success` or `error`, looked into while it is a record. */
export function failureText(failure: unknown, fallback: string): string {
  const seen = new Set<unknown>();
  let current: unknown = failure;
  while (!seen.has(current)) {
    seen.add(current);
    if (typeof current === 'string') return current === '' ? fallback : current;
    if (typeof current !== 'object' || current === null) return fallback;
    const record = current as Record<string, unknown>;
    current = [record.message, record.success, record.error].find(FILLED);
  }
  return fallback;
}

export class ErrorToast extends Component {
  private readonly bar = createRef<SnackBar>();

  showError(failure: unknown): void {
    const text = failureText(failure, Locales.translate('errors.genericerror', 'Error'));
    this.bar.current?.show(text, undefined, undefined, undefined, SnackBarDuration.LENGTH_MED);
  }

  override render(): ReactNode {
    return (
      <SnackBar
        ref={this.bar}
        position="bottom"
        positionValue={200}
        fadeInDuration={750}
        fadeOutDuration={3000}
        style={{ backgroundColor: Constants.Colors.Red }}
        textStyle={{ color: Constants.Colors.White }}
      />
    );
  }
}
