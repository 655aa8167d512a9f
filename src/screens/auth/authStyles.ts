import { StyleSheet } from 'react-native';

import { colors, minsk } from '@/theme';

/** The look the sign-in, registration and password screens share. */
export const authStyles = StyleSheet.create({
  scroll: { flexGrow: 1, backgroundColor: colors.white },
  body: { width: '100%', maxWidth: 480, alignSelf: 'center', padding: 20, gap: 16 },
  heading: { fontSize: 24, fontWeight: 'bold', color: minsk[900], marginBottom: 4 },
  text: { fontSize: 15, color: colors.textSoft, lineHeight: 21 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  link: { fontSize: 15, color: minsk[600], fontWeight: '600' },
});
