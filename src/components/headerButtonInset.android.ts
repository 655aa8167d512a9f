/** Android draws header buttons flush with the edge; this keeps them clear of it. */
export const HEADER_BUTTON_INSET = 20;
