import { StyleSheet } from 'react-native';

import { scale } from '../../ui/scale';

/*
 * Home's look, in one place: the app's Home and the view the web entry draws
 * before the app is in are drawn from these, so one replaces the other unseen.
 */

export const PLUS_ONE_COLOR = '#6750A4';

/** The glyphs' sizes: the "+1" button's two and the pace line's hide button's. */
export const HOME_GLYPH_SIZES = { plus: scale(14), one: scale(20), paceHide: scale(16) };

export const homeStyles = StyleSheet.create({
  screen: { flex: 1 },
  heading: {
    textAlign: 'center',
    fontWeight: 'bold',
    fontSize: scale(22),
    marginTop: scale(12),
    marginBottom: scale(8),
  },
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1, paddingHorizontal: scale(16) },
  // No room kept below the cards: it pushed the summary boxes under the week buttons on a phone.
  cards: { flexGrow: 1, justifyContent: 'space-between', paddingBottom: scale(8) },
  card: { marginVertical: scale(2), backgroundColor: 'white' },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: scale(4) },
  cardPress: { flex: 1 },
  plusOne: {
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 22,
    backgroundColor: 'white',
  },
  plusOneGlyphs: { flexDirection: 'row', alignItems: 'center' },
  pressed: { opacity: 0.5 },
  // Compact enough that all six cards fit a laptop's window (see e2e/window-sizes.test.ts).
  cardContent: { paddingVertical: scale(4) },
  cardText: { fontSize: scale(16), marginBottom: scale(2) },
  summaryRow: { flexDirection: 'row', gap: scale(12), marginBottom: scale(16) },
  summaryBox: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: scale(12),
    borderRadius: scale(10),
    backgroundColor: 'white',
  },
  summaryLabel: { fontSize: scale(14), marginBottom: scale(4) },
  summaryValue: { fontSize: scale(20), fontWeight: 'bold' },
  weekDates: {
    textAlign: 'center',
    fontSize: scale(14),
    marginTop: -scale(4),
    marginBottom: scale(4),
  },
  // Kept tight: the six cards still fit a laptop's window under the line.
  pace: { marginBottom: scale(2) },
  paceRow: { flexDirection: 'row', alignItems: 'flex-start' },
  paceText: { flex: 1, fontSize: scale(13), lineHeight: scale(17), fontWeight: 'bold' },
  paceMet: { fontWeight: 'normal' },
  paceHide: { margin: 0, width: scale(24), height: scale(24) },
  streakText: { fontSize: scale(13), lineHeight: scale(17) },
  cardNumbers: { flexDirection: 'row', justifyContent: 'space-between', marginTop: scale(2) },
  cardNumber: { fontSize: scale(12) },
  dialog: { borderRadius: 30 },
  totalRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  total: { width: scale(120) },
  totalText: { fontSize: scale(22), textAlign: 'center' },
  dialogActions: { justifyContent: 'center' },
});
