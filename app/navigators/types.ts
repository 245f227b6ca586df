import type { NavigatorScreenParams } from '@react-navigation/native';

import type { ContactCategory } from '../../backend/records';

export type AuthStackParamList = {
  Login: undefined;
  ChangePassword: undefined;
};

export type AuthRouteName = keyof AuthStackParamList;

export type MainTabParamList = {
  /** `thisWeek`, a fresh token each time, brings Home back to the week of today. */
  Home: { thisWeek?: number } | undefined;
  Progress: undefined;
  'Log Task': undefined;
  '15/30': undefined;
  /**
   * `category` is the one shown (an import's, coming back from it); `imported`
   * changes after an import, so the list is read again.
   */
  Contacts: { category?: ContactCategory; imported?: number } | undefined;
};

export type AppStackParamList = {
  Main: NavigatorScreenParams<MainTabParamList> | undefined;
  /** Course staff only: the members of a course they run, this week. */
  Course: undefined;
  /** The member's weekly-target reminders on this device. */
  Reminders: undefined;
  /** The name the member goes by, which their course's staff see. */
  YourName: undefined;
  /** One member's weeks in a course the signed-in member runs. */
  CourseMember: { courseId: number; memberId: string; email?: string; name?: string | null };
  /** People brought into one contact category from the address book or a file. */
  ImportContacts: { category: ContactCategory };
  /** The member's logs, contacts and pipeline as spreadsheet files. */
  ExportData: undefined;
};

/** Every route the host can show, whichever navigator holds it. */
export type RootParamList = AuthStackParamList & AppStackParamList & MainTabParamList;
