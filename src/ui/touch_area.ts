// Touch areas of at least 48 x 48 (Material's minimum) for controls whose
// visible size is smaller: an invisible layer centred on the control takes
// the touches. Equal insets on both sides, so mirroring changes nothing.

const GROW = 'min(0px, calc((100% - 48px) / 2))';

/** For a style object (MUI `sx`); the control must not clip its overflow. */
export const TOUCH_AREA_48 = {
  position: 'relative',
  '&::after': { content: '""', position: 'absolute', top: GROW, bottom: GROW, left: GROW, right: GROW },
} as const;
