// The login page's icons: ionicons' own pictures, copied beside the app by the build (angular.json)
// and fetched by the style that shows them, so that they do not travel in the first load's code.

/** A person: the user name field. */
export const person = 'assets/icon/person.svg';
/** A closed lock: the password field. */
export const lockClosed = 'assets/icon/lock-closed.svg';
/** An open eye: the password is shown. */
export const eye = 'assets/icon/eye.svg';
/** A crossed-out eye: the password is hidden. */
export const eyeOff = 'assets/icon/eye-off.svg';
