/*
 * Draws the explanation for an empty board and picks its wording from the staff courses in the
 * session. It doesn't check enrolment itself, so whoever renders it must already know that no
 * active course was found.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { AppStackParamList } from '../../app/navigators/types';
import { useStaffCourses } from '../../session/StaffProvider';
import { scale } from '../../ui/scale';

/**
 * Exported so that tests can match the exact wording.
 */
export const STAFF_WITHOUT_COURSE = "You're not enrolled in a course. Open the course view";
export const MEMBER_WITHOUT_COURSE =
  "You're not enrolled in an active course yet. Ask your course's operator.";

/**
 * Why Home's board is empty when the signed-in person has no active course:
 * staff are pointed to the course view they run, a member to their operator.
 */
export function NoCourseNotice() {
  const staffCourses = useStaffCourses();
  const navigation = useNavigation<NavigationProp<AppStackParamList>>();
  // The role within a course is not looked at. An empty list, whatever the reason for it, gives
  // the member's text and no button.
  const staff = staffCourses.length > 0;
  return (
    <View style={styles.notice} testID="no-course">
      <Text style={styles.text} accessibilityLiveRegion="polite">
        {staff ? STAFF_WITHOUT_COURSE : MEMBER_WITHOUT_COURSE}
      </Text>
      {staff ? (
        <Button
          mode="contained"
          icon="school-outline"
          onPress={() => navigation.navigate('Course')}
        >
          Course view
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { alignItems: 'center', gap: scale(8), paddingVertical: scale(12) },
  text: { textAlign: 'center', fontSize: scale(15) },
});
