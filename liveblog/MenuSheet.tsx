/**
 * A small action sheet of text entries at the bottom of the screen. The chosen entry's index is
 * reported after the sheet has closed; a press beside the entries closes it with no index.
 */
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Constants, ReadableColors } from '../kit/Constants';

export interface MenuSheetProps {
  visible: boolean;
  options: readonly string[];
  destructiveButtonIndex?: number;
  cancelButtonIndex?: number;
  /** The sheet's name for assistive technology: what it is for, the label of the control that opens it. */
  label: string;
  onChoose(index: number | undefined): void;
}

interface MenuKey {
  key: string;
  currentTarget: unknown;
  preventDefault(): void;
}

/**
 * A menu's keys on the web: Space chooses as Enter does, the arrows move between the entries.
 * Given as a spread, since the toolkit's types know no key handler on a pressable.
 */
function menuKeys(choose: () => void): object {
  return {
    onKeyDown(event: MenuKey) {
      const entry = event.currentTarget;
      if (!(entry instanceof HTMLElement)) return;
      if (event.key === ' ') {
        event.preventDefault();
        choose();
      } else if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
        event.preventDefault();
        const entries = [...(entry.parentElement?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];
        const at = entries.indexOf(entry) + (event.key === 'ArrowDown' ? 1 : -1);
        entries[(at + entries.length) % entries.length]?.focus();
      }
    },
  };
}

export function MenuSheet({
  visible,
  options,
  destructiveButtonIndex,
  cancelButtonIndex,
  label,
  onChoose,
}: MenuSheetProps): ReactNode {
  if (!visible) return null;
  return (
    <Modal transparent visible aria-label={label} onRequestClose={() => onChoose(cancelButtonIndex)}>
      <View style={styles.backdrop}>
        {/* A pointer's way out only: no focus stop and nothing to read. */}
        <Pressable
          testID="menu-backdrop"
          style={StyleSheet.absoluteFill}
          accessible={false}
          aria-hidden
          tabIndex={-1}
          onPress={() => onChoose(undefined)}
        />
        <View role="menu" aria-label={label} style={styles.sheet}>
          {options.map((label, index) => (
            <Pressable
              key={`${index}-${label}`}
              role="menuitem"
              testID={`menu-entry-${index}`}
              onPress={() => onChoose(index)}
              {...menuKeys(() => onChoose(index))}
              style={[styles.entry, index === cancelButtonIndex ? styles.cancel : null]}
            >
              <Text style={[styles.text, index === destructiveButtonIndex ? styles.destructive : null]}>
                {label}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: { backgroundColor: Constants.Colors.White, paddingVertical: 6 },
  entry: { paddingVertical: 14, paddingHorizontal: 20 },
  cancel: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Constants.Colors.BorderBottomColor },
  text: { fontSize: 16, color: Constants.Colors.TextColor },
  destructive: { color: ReadableColors.Red },
});
