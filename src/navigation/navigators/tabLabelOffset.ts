/** Vertical offset of the tab labels from their default place. */
export const TAB_LABEL_OFFSET = 0;
