/** The browser's header puts its buttons flush with both edges; this keeps them clear of the edges. */
export const HEADER_BUTTON_INSET = 16;
/** Space kept between a header button and the left edge of the screen. */
export const HEADER_BUTTON_LEADING_INSET = 16;
