/** Told when a sign-in gets no usable reply, or its code cannot be loaded. Kept apart so that the login page's first load holds no sign-in code. */
export const SIGN_IN_FAILED = 'Error occured while logging. Please contact administrator.';
