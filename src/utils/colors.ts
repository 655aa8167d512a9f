// The app's colour scales, named by shade. `minsk` is the brand violet, `gray` the neutral,
// `marigold` 400 marks the selected map marker, `redOrange` 500 destructive actions and sold listings.

export const minsk = {
  50: '#eeefff',
  100: '#e0e2ff',
  200: '#c8c9fd',
  300: '#a6a7fb',
  400: '#8a82f7',
  500: '#7865ef',
  600: '#6a48e3',
  700: '#5b3ac8',
  800: '#4a31a2',
  900: '#3b2c78',
  950: '#251c4a',
} as const;

export const gray = {
  100: '#f5f5f5',
  200: '#eeeeee',
  300: '#e0e0e0',
  400: '#bdbdbd',
  500: '#9e9e9e',
  600: '#757575',
  700: '#616161',
  800: '#424242',
  900: '#212121',
} as const;

export const marigold = {
  50: '#fffbeb',
  100: '#fdf1c8',
  200: '#f9dc71',
  300: '#f8cf51',
  400: '#f6ba29',
  500: '#ef9a11',
  600: '#d4740b',
  700: '#b0520d',
  800: '#8f3f11',
  900: '#753512',
  950: '#431905',
} as const;

export const redOrange = {
  50: '#fff2f1',
  100: '#ffe1df',
  200: '#ffc8c5',
  300: '#ffa29d',
  400: '#ff6c64',
  500: '#ff4136',
  600: '#ed2115',
  700: '#c8170d',
  800: '#a5170f',
  900: '#881a14',
  950: '#4b0804',
} as const;
