/** How long a card whose code has not arrived holds back the cards below it, ms. */
export const STALL_MS = 400;
