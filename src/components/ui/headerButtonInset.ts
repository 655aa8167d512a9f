/** Space kept between a header button and the right edge of the screen. */
export const HEADER_BUTTON_INSET = 0;
/** Space kept between a header button and the left edge of the screen. */
export const HEADER_BUTTON_LEADING_INSET = 0;
