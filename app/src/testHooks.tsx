// The hooks of a test build (BRAVIK_TEST_HOOKS=1 at build time): `globalThis.bravikTestHooks`,
// through which the browser tests open pages and drive the app. The entry installs them only when
// the build's settings turn them on.
import { StyleSheet, Text, View } from 'react-native';
import { chatTestHooks } from '@/chat/chatTestHooks';
import { chatMediaTestHooks } from '@/chat/media/chatMediaTestHooks';
import { viewTestHooks } from '@/core/app/viewTestHooks';
import { dialogTestHooks } from '@/core/dialogs/dialogTestHooks';
import { navigation, navigationStack, pushAndResult } from '@/core/navigation';
import { noticeTestHooks } from '@/core/push/noticeTestHooks';
import { DatePickerTestPage } from '@/date_picker/DatePickerTestPage';
import { nearbyTestHooks } from '@/discovery/nearby/nearbyTestHooks';
import { mainTestHooks } from '@/main/its_a_match/mainTestHooks';
import { settingsTestHooks } from '@/main/settings_checks/settingsTestHooks';
import { colors } from '@/theme';

/** A page that only names itself, for the browser tests' navigation hooks. */
function TestPage({ label }: { label: string }) {
  return (
    <View style={styles.testPage} testID={`test-page-${label}`}>
      <Text>{label}</Text>
    </View>
  );
}

/**
 * Puts the hooks on `globalThis.bravikTestHooks`: pages that name themselves, pushed or made the
 * whole stack (for the browser's back and forward buttons), the stack's depth, and each area's
 * hooks under its own name.
 */
export function installTestHooks(): void {
  (globalThis as { bravikTestHooks?: unknown }).bravikTestHooks = {
    push: (label: string) => void pushAndResult(<TestPage label={label} />),
    popUpUntil: (label: string) => navigation.popUpUntil(<TestPage label={label} />),
    depth: () => navigationStack.routes.length,
    ...dialogTestHooks,
    ...viewTestHooks,
    ...noticeTestHooks,
    ...mainTestHooks,
    ...settingsTestHooks,
    ...chatTestHooks,
    ...chatMediaTestHooks,
    ...nearbyTestHooks,
    datePicker: (initial?: string) => void pushAndResult(<DatePickerTestPage initial={initial} />),
  };
}

const styles = StyleSheet.create({
  testPage: {
    flex: 1,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
