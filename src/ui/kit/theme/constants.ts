/** Layout constants shared by every screen, in points. */
export const constants = Object.freeze({
  radius: 4,
  paddings: Object.freeze({ default: 16, small: 5, none: 0 }),
});
