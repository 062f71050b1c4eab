/** Phones run the header animations on the native side. */
export const nativeDriver = true;
