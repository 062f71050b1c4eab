import { createAction } from '@reduxjs/toolkit';

export const SERVER_CLOCK_MEASURED = 'SERVER_CLOCK_MEASURED';

/** An answer of the back-end told its time: its clock is `payload` milliseconds ahead of the phone's. */
export const serverClockMeasured = createAction<number, typeof SERVER_CLOCK_MEASURED>(SERVER_CLOCK_MEASURED);
