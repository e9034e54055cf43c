/**
 * The publication time's pickers, drawn with the browser's own date and time inputs: the Android
 * flavour asks for the date and then the time in two dialogs, the iOS flavour offers one box at
 * the bottom with a date-and-time field, "Now" and "OK".
 */
import { createElement, useState, type ReactElement } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { Locales } from '../../core/Locales';
import { AppConstants } from '../../session/AppConstants';

dayjs.extend(customParseFormat);

const { Colors } = AppConstants;

const FORMATS = { date: 'YYYY-MM-DD', time: 'HH:mm', datetime: 'YYYY-MM-DDTHH:mm' } as const;
const INPUT_TYPES = { date: 'date', time: 'time', datetime: 'datetime-local' } as const;

type Mode = keyof typeof FORMATS;

/** The date a field's text stands for; none for an empty or unreadable text. */
export function parseField(mode: Mode, text: string, base: Date): Date | undefined {
  if (mode === 'time') {
    const match = /^(\d{2}):(\d{2})/.exec(text);
    if (!match) return undefined;
    const date = new Date(base);
    date.setHours(Number(match[1]), Number(match[2]), 0, 0);
    return date;
  }
  const parsed = dayjs(text, FORMATS[mode], true);
  return parsed.isValid() ? parsed.toDate() : undefined;
}

function Field({
  mode,
  value,
  onChange,
}: {
  mode: Mode;
  value: string;
  onChange: (text: string) => void;
}): ReactElement {
  return createElement('input', {
    type: INPUT_TYPES[mode],
    value,
    'aria-label': mode,
    'data-testid': `editor-${mode}-input`,
    autoFocus: true,
    onChange: (event: { target: { value: string } }) => onChange(event.target.value),
    style: { fontSize: 18, padding: 8, border: `1px solid ${Colors.EditorNavBarBorder}`, borderRadius: 4 },
  });
}

/** The button beside "OK": each dialog's own. */
const OTHER_BUTTONS = {
  cancel: { id: 'editor-picker-cancel', key: 'modals.cancelbutton', text: 'Cancel' },
  now: { id: 'editor-picker-now', key: 'mobile:live.now', text: 'Now' },
} as const;

function TextButton({ id, label, onPress }: { id: string; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" testID={id} onPress={onPress} style={styles.button}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

function DialogButtons({
  other,
  onOther,
  onOk,
}: {
  other: keyof typeof OTHER_BUTTONS;
  onOther: () => void;
  onOk: () => void;
}) {
  const { id, key, text } = OTHER_BUTTONS[other];
  return (
    <View style={styles.row}>
      <TextButton id={id} label={Locales.translate(key, text)} onPress={onOther} />
      <TextButton id="editor-picker-ok" label={Locales.translate('modals.okbutton', 'OK')} onPress={onOk} />
    </View>
  );
}

export interface AndroidPickerProps {
  mode: 'date' | 'time';
  value: Date;
  /** The chosen date or time; none when the picker was dismissed. */
  onAnswer(date: Date | undefined): void;
}

/**
 * The Android pickers' dialog: "OK" answers the field's value, "Cancel" or a dismissal nothing.
 * It stays open from the date to the time, so that it gives the focus back to what opened it;
 * each mode's field is one of its own, filled from `value` and focused.
 */
export function AndroidPicker({ mode, value, onAnswer }: AndroidPickerProps): ReactElement {
  const dismiss = () => onAnswer(undefined);
  return (
    <Modal transparent visible aria-label={mode} onRequestClose={dismiss}>
      <View style={styles.backdrop}>
        <PickerDialog key={mode} mode={mode} value={value} onAnswer={onAnswer} />
      </View>
    </Modal>
  );
}

function PickerDialog({ mode, value, onAnswer }: AndroidPickerProps): ReactElement {
  const [text, setText] = useState(dayjs(value).format(FORMATS[mode]));
  return (
    <View style={styles.dialog} testID={`editor-${mode}-picker`}>
      <Field mode={mode} value={text} onChange={setText} />
      <DialogButtons
        other="cancel"
        onOther={() => onAnswer(undefined)}
        onOk={() => onAnswer(parseField(mode, text, value))}
      />
    </View>
  );
}

export interface IosBoxProps {
  value: Date;
  onChange(date: Date): void;
  onNow(): void;
  onOk(): void;
  onClose(): void;
}

/** The iOS box: every change of the field is reported; "Now" clears, "OK" accepts. */
export function IosDateBox({ value, onChange, onNow, onOk, onClose }: IosBoxProps): ReactElement {
  const [text, setText] = useState(dayjs(value).format(FORMATS.datetime));
  return (
    <Modal transparent visible aria-label="datetime" onRequestClose={onClose}>
      {/* A tap beside the box closes it; the keyboard closes it with Escape. */}
      <Pressable style={styles.cover} onPress={onClose} accessible={false} aria-hidden tabIndex={-1} />
      <View style={styles.box} testID="editor-datetime-box">
        <DialogButtons other="now" onOther={onNow} onOk={onOk} />
        <Field
          mode="datetime"
          value={text}
          onChange={(next) => {
            setText(next);
            const date = parseField('datetime', next, value);
            if (date) onChange(date);
          }}
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.3)' },
  dialog: { backgroundColor: Colors.White, padding: 20, borderRadius: 4, minWidth: 260 },
  cover: { flex: 1, backgroundColor: 'rgba(0,0,0,0.3)' },
  box: { height: 300, backgroundColor: Colors.White, padding: 15 },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginVertical: 10 },
  button: { paddingHorizontal: 12, paddingVertical: 8 },
  buttonText: { color: Colors.PrimaryColor, fontSize: 16 },
});
