import { StyleSheet } from 'react-native';

import { colors, contentWidth, fontSize, fontWeight, minsk, space } from '@/theme';

/** The look the sign-in, registration and password screens share. */
export const authStyles = StyleSheet.create({
  scroll: { flexGrow: 1, backgroundColor: colors.white },
  body: { width: '100%', maxWidth: contentWidth.form, alignSelf: 'center', padding: space.xl, gap: space.l },
  heading: { fontSize: fontSize.hero, fontWeight: fontWeight.bold, color: minsk[900], marginBottom: space.xs },
  text: { fontSize: fontSize.body, color: colors.textSoft, lineHeight: 21 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  link: { fontSize: fontSize.body, color: minsk[600], fontWeight: fontWeight.semibold },
});
