/** Milliseconds of the autopilot's timeline, counted as the comments say. */
export const AUTOPILOT_TIMING = {
  /** From the start of the run. */
  cookieAgain: 1200,
  popup: 1600,
  address: 2200,
  /** Between two typed characters. */
  keystroke: 70,
  /** After the last character, before the first suggestion try. */
  afterTyping: 900,
  /** Between suggestion tries. */
  suggestionTry: 700,
  suggestionTries: 6,
  /** After the suggestion step, before the house number. */
  beforeHouseNumber: 600,
  /** From the house number on. */
  submit: 700,
  firstExport: 2500,
  exportEvery: 5000,
} as const;
