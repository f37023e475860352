// Answers the app shows as they stand, whichever endpoint gives them.
export const SESSION_ENDED = 'Your session has ended, please sign in again.';
export const NO_STORE = 'Create your business store first, then sign in again.';
export const OTHER_STORE = 'You can only work on your own store. Please sign in again.';
export const SERVER_FAULT = 'Something went wrong on our side, please try again later.';
