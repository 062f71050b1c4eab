/** The web has no native animation module: the animations run in JavaScript. */
export const nativeDriver = false;
