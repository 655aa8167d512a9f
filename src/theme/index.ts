export { gray, marigold, minsk, redOrange } from './colors';
export { colors } from './colors';
export { cardSize, contentWidth, textColumn } from './layout';
export { radius, space } from './spacing';
export { fontSize, fontWeight } from './type';
