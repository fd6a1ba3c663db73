/*
 * Shows a box that opens the date picker and prints what comes back, as text a browser test can
 * read. The box's value feeds each opening and is replaced when a date is confirmed, so the next
 * opening starts from it. Dates reported while the picker is open and the final answer are kept in
 * states of their own.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, textStyle } from '@/theme';
import { localMidnight } from './calcDateCount';
import { DatePicker } from './DatePicker';

// A page for the browser tests only (opened through the build's test hooks): a birth-date box that
// opens the picker as the profile set-up does, and what the picker answered.

const EARLIEST = localMidnight(1930, 12, 31);
const LATEST = localMidnight(2040, 12, 31);

/**
 * Uses the local getters because the dates are local midnights: toISOString works in UTC and would
 * give the previous day east of Greenwich.
 */
function yearMonthDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * Padding is optional, so 1990-5-7 reads like 1990-05-07. Text of another shape gives undefined,
 * and the picker is then opened without a current date.
 */
function parseYearMonthDay(text: string): Date | undefined {
  const match = /^(\d+)-(\d+)-(\d+)$/.exec(text);
  return match ? localMidnight(Number(match[1]), Number(match[2]), Number(match[3])) : undefined;
}

export function DatePickerTestPage({ initial = '' }: { initial?: string }) {
  const [value, setValue] = useState(initial);
  const [changed, setChanged] = useState('');
  const [result, setResult] = useState('');

  const open = () => {
    // Stands until the promise answers, so a picker still open can be told from one closed without
    // a date, which gives "none".
    setResult('open');
    DatePicker.showDatePicker({
      currentTime: parseYearMonthDay(value),
      maxTime: LATEST,
      minTime: EARLIEST,
      // Kept apart from the value: a date that was only scrolled to must not appear in the box.
      onDateChanged: (date) => setChanged(yearMonthDay(date)),
      onDateConfirmed: (date) => setValue(yearMonthDay(date)),
    }).then((date) => setResult(date ? yearMonthDay(date) : 'none'));
  };

  return (
    <View style={styles.page} testID="date-picker-test-page">
      <Text style={textStyle(true, 16, colors.black)}>Birthdate</Text>
      <Pressable style={styles.box} onPress={open} testID="date-picker-test-open">
        <Text style={textStyle(false, 16, colors.black)} testID="date-picker-test-value">
          {value || 'Date'}
        </Text>
      </Pressable>
      <Text testID="date-picker-test-changed">{changed}</Text>
      <Text testID="date-picker-test-result">{result}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, padding: 24, gap: 12 },
  box: {
    borderWidth: 1,
    borderColor: colors.withOpacity(colors.black, 0.3),
    borderRadius: 8,
    padding: 12,
  },
});
