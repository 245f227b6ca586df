import type { NavigatorScreenParams } from '@react-navigation/native';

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
  Contacts: undefined;
};

export type AppStackParamList = {
  Main: NavigatorScreenParams<MainTabParamList> | undefined;
  /** Course staff only: the members of a course they run, this week. */
  Course: undefined;
  /** The member's weekly-target reminders on this device. */
  Reminders: undefined;
  /** One member's weeks in a course the signed-in member runs. */
  CourseMember: { courseId: number; memberId: string; email?: string };
};

/** Every route the host can show, whichever navigator holds it. */
export type RootParamList = AuthStackParamList & AppStackParamList & MainTabParamList;
