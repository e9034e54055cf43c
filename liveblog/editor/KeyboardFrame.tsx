/**
 * The editor's window beside the on-screen keyboard. An Android app's window shrinks to the room
 * above the keyboard; in the browser the keyboard only shrinks the visual viewport, so on Android
 * the frame ends where the keyboard begins, and everything laid out in it (the bars, the toast)
 * stays above the keyboard. On iOS the frame stays whole: the editor keeps its own spacer below
 * the content.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { KeyboardSpacer } from '../../platform/keyboard/KeyboardSpacer';

export interface KeyboardFrameProps {
  /** The window shrinks above the keyboard (Android). */
  resizes: boolean;
  children: ReactNode;
}

export function KeyboardFrame({ resizes, children }: KeyboardFrameProps): ReactNode {
  return (
    <View style={styles.fill}>
      <View style={styles.fill} testID="keyboard-frame">
        {children}
      </View>
      {resizes ? <KeyboardSpacer /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
