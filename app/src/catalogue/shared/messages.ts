/** Texts the catalogue dialogs show, exactly as the users know them. */
export const SERVER_ERROR_FIRST_TIME = 'Oops, server error occoured, please try again or later.';
/**
 * The trailing space separates this prefix from text joined after it; HANDLING_FAILED is the same
 * sentence without the space.
 */
export const REQUEST_FAILED_PREFIX = 'Oops error occoured, please try again after sometime! ';
export const HANDLING_FAILED = 'Oops error occoured, please try again after sometime!';
export const INTERNAL_SERVER_ERROR = 'Internal server error occoured';
/**
 * The three generic texts differ only in their endings, "again or later...", "again/later" and
 * "again later...", so they are not interchangeable.
 */
export const ADD_CUSTOMER_GENERIC = 'Error occurred making request, please try again or later...';
export const UPDATE_CUSTOMER_GENERIC = 'Error occurred making request, please try again/later';
export const STORE_ITEM_GENERIC = 'Error occurred making request, please try again later...';
export const REQUIRED_NOTE = 'Required to continue';
