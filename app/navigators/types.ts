import type { NavigatorScreenParams } from '@react-navigation/native';

export type AuthStackParamList = {
  Login: undefined;
  ChangePassword: undefined;
};

export type AuthRouteName = keyof AuthStackParamList;

export type MainTabParamList = {
  Home: undefined;
  Progress: undefined;
  'Log Task': undefined;
  '15/30': undefined;
  Contacts: undefined;
};

export type AppStackParamList = {
  Main: NavigatorScreenParams<MainTabParamList> | undefined;
  /** Course staff only: the members of a course they run, this week. */
  Course: undefined;
  /** One member's weeks in a course the signed-in member runs. */
  CourseMember: { courseId: number; memberId: string; email?: string };
};

/** Every route the host can show, whichever navigator holds it. */
export type RootParamList = AuthStackParamList & AppStackParamList & MainTabParamList;
