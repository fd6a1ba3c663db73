/*
 * Draws three sample reports through `commentItem` in report mode, followed by the set-up dots at
 * both of their positions. The samples are built anew on each render, and just the first can have
 * a photo, passed in as `photo`.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { setUpDots } from '@/account/auth/setUpDots';
import { BaseModel } from '@/core/BaseModel';
import { DotsIndicator } from '@/core/app/DotsIndicator';
import { colors, textStyle } from '@/theme';
import { commentItem } from './commentItem';

const MINUTE = 60_000;
const nothing = () => {};

/**
 * A page of the browser tests' hooks: report rows as the reports list draws them, and the set-up
 * screen's page dots, to look at both in a real browser.
 */
export function CommentTestPage({ photo }: { photo?: string }) {
  // One reading of the clock serves all rows, so their ages stay fixed relative to it: 30 seconds
  // reads "now", 130 minutes "2 h" and 100 days "3 mo". The last sample has no name and a long
  // message, to show an empty header and wrapped text.
  const now = Date.now();
  const reports = [
    { name: 'Ada Lovelace', time: now - 30_000, message: 'Spam', userImage: photo ?? '' },
    { name: 'Grace Hopper', time: now - 130 * MINUTE, message: 'Fake Profile', userImage: '' },
    {
      name: '',
      time: now - 100 * 24 * 60 * MINUTE,
      message: 'Asked for money in the first message and would not stop.',
      userImage: '',
    },
  ].map((items, i) => new BaseModel({ items: { objectId: `report-${i}`, ...items } }));
  return (
    <ScrollView style={styles.page} testID="comment-test-page">
      {reports.map((report) => (
        <View key={report.getObjectId()} style={styles.item}>
          {commentItem(report, [], nothing, nothing, true, { isReport: true })}
        </View>
      ))}
      <Text style={[textStyle(true, 14, colors.black), styles.label]}>Page dots</Text>
      {[0, 1].map((position) => (
        <View key={position} style={styles.dots} testID={`dots-test-${position}`}>
          <DotsIndicator dotsCount={2} position={position} decorator={setUpDots} />
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, paddingTop: 40 },
  item: { paddingHorizontal: 15 },
  label: { margin: 15 },
  dots: { backgroundColor: '#444444', marginHorizontal: 15, marginBottom: 10, padding: 10 },
});
