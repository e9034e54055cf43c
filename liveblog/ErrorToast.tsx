/**
 * The inline toast of the live-blog lists: a red band at the bottom that shows a failure's
 * message text, else "Error". Stands in for the shell's inline toast until that is in the tree.
 */
import { Component, createRef, type ReactNode } from 'react';
import { getTextMessage } from '../app/TextUtils';
import { Locales } from '../core/Locales';
import { Constants } from '../kit/Constants';
import { SnackBar, SnackBarDuration } from '../kit/SnackBar';

export class ErrorToast extends Component {
  private readonly bar = createRef<SnackBar>();

  showError(failure: unknown): void {
    const text = getTextMessage(failure, Locales.translate('errors.genericerror', 'Error'));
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
