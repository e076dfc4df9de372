/** Texts several payment operations share. */
export const OOPS = 'Oops, something went wrong, please try again later.';
