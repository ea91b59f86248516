// On a phone the token store answers asynchronously: the session's guard leads a start without a token from the
// home screen to the login screen.
export {};
