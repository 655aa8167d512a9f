/** Android draws header buttons flush with the edge; this keeps them clear of it. */
export const HEADER_BUTTON_INSET = 20;
/** Space kept between a header button and the left edge of the screen. */
export const HEADER_BUTTON_LEADING_INSET = 0;
