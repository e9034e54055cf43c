/** The top bar of a stack's screen: back button, left buttons, title, right buttons. */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Navigation } from './Navigation';
import type { ButtonIcon, Options, TopBarButton } from './NavigationOptions';

export const TOP_BAR_HEIGHT = 56;
const DEFAULT_TEXT_COLOR = 'rgb(80,80,80)';
const ICON_SIZE = 24;

interface TopBarProps {
  componentId: string;
  options: Options;
  canGoBack: boolean;
  onBack: () => void;
}

export function TopBar({ componentId, options, canGoBack, onBack }: TopBarProps) {
  const topBar = options.topBar ?? {};
  const title = topBar.title ?? {};
  const back = topBar.backButton ?? {};
  const leftColor = topBar.leftButtonColor ?? DEFAULT_TEXT_COLOR;
  const rightColor = topBar.rightButtonColor ?? DEFAULT_TEXT_COLOR;
  // A screen's own "back" button stands in for the bar's: one back button, not two.
  const ownBack = (topBar.leftButtons ?? []).some((button) => button.id === 'back');
  const showBack = canGoBack && back.visible !== false && !ownBack;
  const TitleComponent = title.component ? Navigation.getComponent(title.component.name) : undefined;
  return (
    <View
      role="toolbar"
      style={[
        styles.bar,
        { backgroundColor: topBar.background?.color ?? 'white' },
        topBar.noBorder ? null : styles.border,
        topBar.drawBehind ? styles.behind : null,
      ]}
    >
      <View style={styles.side}>
        {showBack ? (
          <Pressable
            role="button"
            aria-label="Back"
            testID={back.testID ?? 'topbar-back'}
            onPress={onBack}
            style={styles.button}
          >
            {back.icon ? (
              <Icon icon={back.icon} color={back.color ?? leftColor} tint />
            ) : (
              <Text style={[styles.backArrow, { color: back.color ?? leftColor }]}>{'\u2190'}</Text>
            )}
            {back.showTitle && back.title ? (
              <Text style={[styles.buttonText, { color: back.color ?? leftColor }]}>{back.title}</Text>
            ) : null}
          </Pressable>
        ) : null}
        {(topBar.leftButtons ?? []).map((button) => (
          <BarButton key={button.id} componentId={componentId} button={button} sideColor={leftColor} />
        ))}
      </View>
      <View style={styles.titleBox}>
        {TitleComponent ? (
          // eslint-disable-next-line react-hooks/static-components -- a registered component, the same one for a name on every render
          <TitleComponent componentId={`${componentId}.title`} {...(title.component?.passProps ?? {})} />
        ) : title.text ? (
          <Text
            role="heading"
            numberOfLines={1}
            style={[
              styles.title,
              {
                color: title.color ?? DEFAULT_TEXT_COLOR,
                fontSize: title.fontSize ?? 18,
                ...(title.fontFamily ? { fontFamily: title.fontFamily } : {}),
              },
            ]}
          >
            {title.text}
          </Text>
        ) : null}
      </View>
      {/* As on the phones' own top bars, the first right button stands rightmost; they are
          drawn in reading order, so that Tab goes left to right. */}
      <View style={styles.side}>
        {[...(topBar.rightButtons ?? [])].reverse().map((button) => (
          <BarButton key={button.id} componentId={componentId} button={button} sideColor={rightColor} />
        ))}
      </View>
    </View>
  );
}

function BarButton({
  componentId,
  button,
  sideColor,
}: {
  componentId: string;
  button: TopBarButton;
  sideColor: string;
}) {
  const color = button.color ?? sideColor;
  const disabled = button.enabled === false;
  const label = button.accessibilityLabel ?? button.text ?? button.title ?? button.id;
  if (button.component) {
    const Component = Navigation.getComponent(button.component.name);
    if (!Component) return null;
    return (
      <View testID={button.testID ?? button.id} style={styles.button}>
        {/* eslint-disable-next-line react-hooks/static-components -- a registered component, the same one for a name on every render */}
        <Component componentId={`${componentId}.${button.id}`} {...(button.component.passProps ?? {})} />
      </View>
    );
  }
  return (
    <Pressable
      role="button"
      aria-label={label}
      // Disabled, it keeps the focus: Save or Reset pressed leaves it on the button, not on the page.
      aria-disabled={disabled}
      aria-pressed={button.pressed}
      aria-haspopup={button.hasPopup}
      aria-expanded={button.hasPopup ? button.expanded === true : undefined}
      aria-description={button.title}
      testID={button.testID ?? button.id}
      onPress={disabled ? undefined : () => Navigation.pressButton(componentId, button.id)}
      style={[styles.button, disabled ? styles.disabled : null]}
    >
      {button.text ? (
        <Text style={[styles.buttonText, { color, fontSize: button.fontSize ?? 16 }]}>{button.text}</Text>
      ) : button.icon ? (
        <Icon icon={button.icon} color={color} tint={!button.disableIconTint} />
      ) : (
        <Text style={[styles.buttonText, { color }]}>{button.title ?? button.id}</Text>
      )}
    </Pressable>
  );
}

function Icon({ icon, color, tint }: { icon: ButtonIcon; color: string; tint: boolean }) {
  if ('glyph' in icon) {
    return (
      <Text
        style={{
          fontFamily: icon.fontFamily,
          fontSize: icon.size ?? ICON_SIZE,
          color: icon.color ?? color,
          lineHeight: icon.size ?? ICON_SIZE,
        }}
      >
        {icon.glyph}
      </Text>
    );
  }
  return (
    <Image
      source={{ uri: icon.uri }}
      style={[
        { width: icon.width ?? ICON_SIZE, height: icon.height ?? ICON_SIZE },
        tint ? { tintColor: color } : null,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  bar: {
    height: TOP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
  },
  border: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: 'rgba(0,0,0,0.2)' },
  behind: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2 },
  side: { flexDirection: 'row', alignItems: 'center' },
  titleBox: { flex: 1, paddingHorizontal: 12, justifyContent: 'center' },
  title: { fontWeight: '600' },
  button: {
    minWidth: 40,
    height: TOP_BAR_HEIGHT,
    paddingHorizontal: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 16 },
  backArrow: { fontSize: 24 },
  disabled: { opacity: 0.4 },
});
