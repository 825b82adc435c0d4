/**
 * The longest texts the service accepts for what the user writes about
 * themselves. The boxes stop at these lengths and show a counter, so a text
 * is never refused for its length after it was typed.
 */
export const ABOUT_MAX_LENGTH = 500;
export const ICEBREAKER_ANSWER_MAX_LENGTH = 500;
