/*
 * Every screen but Home (the other tabs and the screens above them), and the
 * pieces of Home drawn after its first frame. Their code travels in a chunk of
 * its own, fetched once Home has drawn and settled (or at once when the app
 * opens on one of them), so Home's chunk carries only the shell and Home. Load
 * it through laterScreen.tsx.
 */
export { default as ContactsScreen } from '../../screens/contacts/ContactsScreen';
export { default as PipelineScreen } from '../../screens/contacts/PipelineScreen';
export { default as CourseMemberScreen } from '../../screens/course/CourseMemberScreen';
export { default as CourseScreen } from '../../screens/course/CourseScreen';
export { default as ExportDataScreen } from '../../screens/export/ExportDataScreen';
export { default as ImportContactsScreen } from '../../screens/import/ImportContactsScreen';
export { default as YourNameScreen } from '../../screens/profile/YourNameScreen';
export { default as RemindersScreen } from '../../screens/reminders/RemindersScreen';
export { default as ProgressScreen } from '../../screens/tasks/ProgressScreen';
export { default as TaskLogScreen } from '../../screens/tasks/TaskLogScreen';
// Home's pieces that come after its first frame: what two chunks share moves
// into the common chunk Home waits for, so they travel here too.
export { DueTodayCards } from '../../screens/people/DueTodayCards';
