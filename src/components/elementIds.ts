/** Ids of controls that a control elsewhere in the app leads to. */

/** Settings › Data's Back Up Now button, which the notice of a log kept as text leads to. */
export const BACK_UP_NOW_ID = "back-up-now";
