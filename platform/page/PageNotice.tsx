/**
 * The page's own notice, for what happens outside every screen: the launch code did not come, or
 * the drawing root stopped on an error. It is drawn with the page's plain elements, not the UI
 * toolkit's components, so that the entry's chunk stays as small as it was and the first task of
 * the start is no longer for it. It reads as the screens' notice does (the text 17:1 on white,
 * the buttons white on the brand blue 6.8:1); the page's main part, its message the heading, and
 * the keyboard on its first button.
 */
import { useEffect, useRef, type CSSProperties } from 'react';
import { NOTICE_COLORS } from './noticeColors';

export interface PageNoticeAction {
  label: string;
  onPress: () => void;
  testID?: string;
}

const FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

const PAGE: CSSProperties = {
  flex: 1,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 24,
  fontFamily: FONT,
};
const CARD: CSSProperties = {
  maxWidth: 360,
  padding: 24,
  borderRadius: 8,
  textAlign: 'center',
  backgroundColor: NOTICE_COLORS.card,
  border: '1px solid rgba(0,0,0,0.15)',
};
const MESSAGE: CSSProperties = {
  margin: 0,
  color: NOTICE_COLORS.text,
  fontSize: 16,
  lineHeight: '22px',
  fontWeight: 400,
};
const BUTTON: CSSProperties = {
  minWidth: 88,
  minHeight: 44,
  margin: '20px 6px 0',
  padding: '0 16px',
  border: 'none',
  borderRadius: 4,
  color: NOTICE_COLORS.onBrand,
  backgroundColor: NOTICE_COLORS.brand,
  fontFamily: FONT,
  fontSize: 16,
  fontWeight: 600,
  cursor: 'pointer',
};

export function PageNotice({
  message,
  actions,
  testID,
}: {
  message: string;
  actions: readonly PageNoticeAction[];
  testID?: string;
}) {
  const first = useRef<HTMLButtonElement>(null);
  useEffect(() => first.current?.focus({ preventScroll: true }), []);
  return (
    <main style={PAGE} data-testid={testID}>
      <div role="alert" style={CARD}>
        <h1 style={MESSAGE}>{message}</h1>
        {actions.map((action, index) => (
          <button
            key={action.label}
            ref={index === 0 ? first : undefined}
            type="button"
            onClick={action.onPress}
            data-testid={action.testID}
            style={BUTTON}
          >
            {action.label}
          </button>
        ))}
      </div>
    </main>
  );
}
