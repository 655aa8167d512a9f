/** Vertical offset of the tab labels from their default place: on Android they sit 4 points higher. */
export const TAB_LABEL_OFFSET = -4;
