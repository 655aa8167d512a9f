// The app's colour scales, named by shade: `minsk` is the brand violet, `gray` the neutral, `marigold` 400 marks
// the selected map marker, `redOrange` 500 destructive actions and sold listings.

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

// Colours by what they do. Everything the app draws takes its colour from these names or from the scales
// above, so a shade is changed in one place and a reader sees which surfaces share it.

export const colors = {
  white: '#fff',
  black: '#000',
  /** The ring around whatever has keyboard focus (a blue that stands out on the map and on the brand colour). */
  focusRing: '#1d4ed8',
  /** The brand colour: buttons, selected chips, links of our own, the active tab. */
  primary: minsk[600],
  /** Body text on white. */
  text: gray[900],
  /** Softer body text (notes, the web alert's message, the sign-in pages). */
  textSoft: '#333',
  /** The screen colour behind the app while it starts. */
  appBackground: gray[200],
  /** Lines between the parts of a screen. */
  divider: gray[300],
  /** Destructive actions and sold listings. */
  destructive: redOrange[500],
  /** The bin of a document that can be removed. */
  danger: '#d32f2f',
  /** Links to pages outside the app (a listing's virtual tour, documents). */
  link: '#0074d9',
  /** "Done" over the wheel of a select, as the phone's own pickers show it, dark enough to read on white. */
  pickerDone: '#006bc6',
  /** The selected map marker. */
  highlight: marigold[400],
  /** Private listings of these types carry their own marker and chip colour. */
  newBuild: '#f57504',
  investment: '#0d663b',
  /** Grey lines and fills of controls. */
  separator: '#999',
  hairline: '#bbb',
  subtle: '#f0f0f0',
  pressed: '#f2f2f2',
  segmentTrack: '#e3e3e3',
  progressTrack: '#e5e7eb',
  toast: '#1f1f1f',
  /** Dimming layers, from the faintest to the darkest. */
  dimBusy: '#00000022',
  dimBackdrop: 'rgba(0, 0, 0, 0.15)',
  dimForm: '#00000033',
  dimSheet: 'rgba(0, 0, 0, 0.25)',
  shadow: 'rgba(0, 0, 0, 0.25)',
  dimPicker: '#00000044',
  dimAlert: 'rgba(0,0,0,0.35)',
  scrim: '#00000077',
  /** Round buttons laid over photos. */
  overPhoto: '#000000aa',
  /** The listing badge over a card's photo. */
  badge: '#000000cc',
  /** White layers that let the map or a photo show through. */
  veil: 'rgba(255,255,255,0.9)',
  bannerVeil: '#ffffffd9',
  /** The browser's map without tiles: water, land, lines and place names drawn by the app itself. */
  mapWater: '#dfe7ef',
  mapLand: '#f7f6f2',
  mapCoast: '#a9b3c9',
  mapGrid: '#e6e3da',
  mapCounty: '#c9ccd6',
  mapState: '#8d93a8',
  mapPlaceName: '#9aa0b4',
  userLocation: '#2f7cf6',
  /** An area the user drew on the map: its outline, the tint inside it and the stroke while drawing. */
  drawnArea: '#6a48e3',
  drawnAreaFill: 'rgba(106, 72, 227, 0.08)',
  /** The browser's stand-in where a phone shows an advertisement. */
  adBackground: '#f1f2f6',
  adBorder: '#c4c8d4',
  adLabel: '#7b8194',
  adSize: '#9aa0b1',
} as const;
