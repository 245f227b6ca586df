/** The element id of the app's column (app/ColumnFrame.tsx); dialogs are drawn outside it. */
export const APP_COLUMN_ID = 'app-column';
