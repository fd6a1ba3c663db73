import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { emptyLayout } from '@/core/emptyLayout';
import { loadingLayout } from '@/core/loadingLayout';
import { colors, textStyle } from '@/theme';
import type { LivePages } from './LivePages';

/** Under a list read a page at a time: the page's number and the ways to the pages around it. */
export function PageBar({ pages }: { pages: LivePages }) {
  if (!pages.hasPrevious && !pages.hasNext) return null;
  return (
    <View style={styles.bar} testID="admin-page-bar">
      <Step
        label="Previous"
        enabled={pages.hasPrevious}
        onPress={() => pages.previous()}
        testID="admin-page-previous"
      />
      <Text style={textStyle(true, 14, colors.black)} testID="admin-page-number">
        Page {pages.index + 1}
      </Text>
      <Step
        label="Next"
        enabled={pages.hasNext}
        onPress={() => pages.next()}
        testID="admin-page-next"
      />
    </View>
  );
}

function Step({
  label,
  enabled,
  onPress,
  testID,
}: {
  label: string;
  enabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      style={[styles.step, !enabled && styles.off]}
      accessibilityRole="button"
      aria-disabled={!enabled}
      testID={testID}
    >
      <Text style={textStyle(true, 14, colors.white)}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.withOpacity(colors.black, 0.15),
  },
  step: {
    borderRadius: 20,
    paddingHorizontal: 20,
    paddingVertical: 8,
    backgroundColor: colors.dialogButton,
  },
  off: { opacity: 0.3 },
});

/**
 * What a paged list draws in place of its rows while the page shown has not been heard from
 * (the loading view), or after its listener failed with nothing to show (a way to try again).
 */
export function pageStandIn(pages: LivePages): ReactElement | null {
  const page = pages.current;
  if (!page) return null;
  if (page.error !== null && page.records.length === 0) {
    return emptyLayout('error', 'Not Loaded', page.error, {
      click: () => pages.retry(),
      clickText: 'Retry',
    });
  }
  if (page.answer === null && page.error === null) return loadingLayout();
  return null;
}
