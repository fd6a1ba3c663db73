import { useEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useRoute, type Page } from '@/core/navigation';
import { colors, textStyle } from '@/theme';
import { BlurLayer } from './BlurLayer';
import { checkInput } from './checkInput';

export interface InputDialogProps {
  /** The card's heading. */
  title: string;
  /** The field's first text; none starts empty. */
  message?: string | null;
  /** Shown while the field is empty. */
  hint?: string | null;
  /** The confirm button's label; none shows "OK". */
  okText?: string | null;
  /** The on-screen keyboard; none gives the multi-line text keyboard. */
  inputType?: KeyboardTypeOptions | null;
  /** The longest text accepted, in UTF-16 code units. */
  maxLength: number;
  /** Whether an empty text is accepted. */
  allowEmpty?: boolean;
  /**
   * A further check of the trimmed text once it passed the length checks: the error bar's text
   * for a refused one (the dialog stays), null to accept it.
   */
  check?: (text: string) => string | null;
}

/** How long an error stays in the bar, and how long the bar takes to open or close. */
export const ERROR_SHOWN_MS = 1000;
const BAR_MS = 500;

function ErrorBar({ error }: { error: string }) {
  const height = useSharedValue(0);
  useEffect(() => {
    height.value = withTiming(error === '' ? 0 : 40, { duration: BAR_MS });
  }, [error, height]);
  const style = useAnimatedStyle(() => ({ height: height.value }));
  return (
    <Animated.View style={[styles.errorBar, style]} testID="input-dialog-error">
      {/* Two lines of 20 fill the bar: the length message is longer than a narrow phone's card. */}
      <Text
        style={[textStyle(true, 16, colors.white), styles.centred, styles.errorText]}
        numberOfLines={2}
      >
        {error}
      </Text>
    </Animated.View>
  );
}

function InputDialogPage({
  title,
  message,
  hint,
  okText,
  inputType,
  maxLength,
  allowEmpty = false,
  check,
}: InputDialogProps) {
  const route = useRoute();
  const [text, setText] = useState(message ?? '');
  const [error, setError] = useState('');
  // The field is as tall as its text: a browser's text area keeps its first height otherwise and
  // scrolls inside itself, so only its last line or two showed.
  const [textHeight, setTextHeight] = useState(0);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  // Each error starts its own timer, which clears whatever the bar then shows.
  const showError = (next: string) => {
    setError(next);
    timers.current.push(setTimeout(() => setError(''), ERROR_SHOWN_MS));
  };

  const confirm = () => {
    const checked = checkInput(text, maxLength, allowEmpty);
    if (!checked.ok) return showError(checked.error);
    const refused = check?.(checked.text) ?? null;
    if (refused !== null) showError(refused);
    else route.pop(checked.text);
  };

  return (
    <View style={styles.page} testID="input-dialog">
      <BlurLayer veil={0.7} onPress={() => route.pop()} testID="dialog-backdrop" />
      <KeyboardAvoidingView
        style={styles.centre}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        pointerEvents="box-none"
      >
        <View style={styles.card} testID="input-dialog-card">
          <Text style={[textStyle(true, 18, colors.black), styles.title]}>{title}</Text>
          <ErrorBar error={error} />
          <ScrollView style={styles.fieldArea} keyboardShouldPersistTaps="handled">
            <TextInput
              value={text}
              onChangeText={setText}
              placeholder={hint ?? undefined}
              placeholderTextColor={colors.withOpacity(colors.black, 0.5)}
              keyboardType={inputType ?? 'default'}
              multiline
              scrollEnabled={false}
              autoFocus
              autoCapitalize="sentences"
              autoCorrect
              cursorColor={colors.black}
              selectionColor={colors.black}
              underlineColorAndroid={colors.transparent}
              onContentSizeChange={(event) => setTextHeight(event.nativeEvent.contentSize.height)}
              style={[textStyle(false, 30, colors.black), styles.field, { minHeight: textHeight }]}
              testID="input-dialog-field"
            />
          </ScrollView>
          <Pressable
            onPress={confirm}
            style={styles.button}
            accessibilityRole="button"
            testID="input-dialog-ok"
          >
            <Text style={textStyle(true, 16, colors.white)}>{okText ?? 'OK'}</Text>
          </Pressable>
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * The input dialog's page: a card over the blurred, darkened screen with a title, a large text
 * field, an error bar and a confirm button. Its route answers the confirmed text without white
 * space at its ends; the back button or a tap outside close it without a value. Push it with
 * `pushAndResult`.
 */
export function inputDialog(props: InputDialogProps): Page {
  return <InputDialogPage {...props} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.transparent },
  centre: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  card: {
    height: 300,
    marginLeft: 20,
    marginRight: 20,
    marginTop: 40,
    marginBottom: 20,
    backgroundColor: colors.white,
    borderRadius: 15,
    overflow: 'hidden',
  },
  title: { paddingHorizontal: 20, paddingVertical: 10 },
  errorBar: {
    alignSelf: 'stretch',
    backgroundColor: colors.red,
    paddingHorizontal: 10,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  centred: { textAlign: 'center' },
  errorText: { lineHeight: 20 },
  fieldArea: { flex: 1, backgroundColor: '#F3F3F3', paddingHorizontal: 20 },
  field: { borderWidth: 0, paddingHorizontal: 0, paddingVertical: 4 },
  button: {
    height: 40,
    margin: 15,
    borderRadius: 25,
    backgroundColor: colors.dialogButton,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
