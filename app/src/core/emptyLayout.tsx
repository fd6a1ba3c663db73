/*
 * Builds a white page with an icon, a title and a text centred in it, and a button below them when
 * there is something to run. Callers use the function `emptyLayout`, which turns its positional
 * arguments into props of the unexported component that does the drawing. Nothing here holds
 * state: a press goes straight to the caller's callback, and a change shows only when the caller
 * renders again.
 */
import MaterialIcons from '@/theme/icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, textStyle } from '@/theme';

/** A Material icon's name. */
export type EmptyLayoutIcon = ComponentProps<typeof MaterialIcons>['name'];

export interface EmptyLayoutOptions {
  /** Shows a button that runs it; give `clickText` with it. */
  click?: () => void;
  /**
   * Has no effect without `click`, since the button is drawn on `click` alone. With `click` but no
   * `clickText` the button is still drawn and still runs the callback.
   */
  clickText?: string;
}

function EmptyLayout({
  icon,
  title,
  text,
  click,
  clickText,
}: { icon: EmptyLayoutIcon; title: string; text: string } & EmptyLayoutOptions) {
  return (
    <View style={styles.fill} testID="empty-layout">
      <View style={styles.column}>
        <View style={styles.badge}>
          <MaterialIcons name={icon} size={30} color={colors.white} />
        </View>
        <View style={styles.space10} />
        <Text style={[textStyle(true, 16, colors.black), styles.centred]}>{title}</Text>
        <View style={styles.space5} />
        <Text style={[textStyle(false, 14, colors.withOpacity(colors.black, 0.5)), styles.centred]}>
          {text}
        </Text>
        <View style={styles.space10} />
        {click ? (
          <Pressable
            onPress={click}
            style={styles.button}
            accessibilityRole="button"
            testID="empty-layout-button"
          >
            <Text style={textStyle(true, 14, colors.white)}>{clickText ?? ''}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The full-page empty or error view: the icon in a red badge, the title, the text and, when
 * `click` is given, a button labelled `clickText` that runs it.
 */
export function emptyLayout(
  icon: EmptyLayoutIcon,
  title: string,
  text: string,
  options: EmptyLayoutOptions = {},
) {
  // With `options` left out, `click` and `clickText` are both undefined here, so the component
  // draws no button.
  return (
    <EmptyLayout
      icon={icon}
      title={title}
      text={text}
      click={options.click}
      clickText={options.clickText}
    />
  );
}

/**
 * The badge is a circle because its radius, 25, is half of its 50 by 50 size; change the three
 * numbers together.
 */
const styles = StyleSheet.create({
  fill: {
    flex: 1,
    alignSelf: 'stretch',
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 15,
  },
  column: { alignItems: 'center' },
  badge: {
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: colors.withOpacity(colors.red, 0.5),
    alignItems: 'center',
    justifyContent: 'center',
  },
  space10: { height: 10 },
  space5: { height: 5 },
  centred: { textAlign: 'center' },
  button: {
    borderRadius: 25,
    backgroundColor: colors.dialogButton,
    paddingHorizontal: 30,
    paddingVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
