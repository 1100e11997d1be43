/** What the user store broadcasts about signing in and out. */
export enum LoginEvent {
  /** A user has just been signed in; the store already holds the user. */
  loginOK = "loginOK",
  /** The silent token sign-in failed. */
  loginFail = "loginFail",
  /** The user has been signed out; the store holds no user. */
  logout = "logout",
  /** The silent token sign-in has ended, with or without a user. */
  loginComplete = "loginComplete",
}
