// Anchored only at the start, so an address followed by more text still matches. Inside the
// first bracket "+-/" is the range "+" to "/", which takes in "," and "." too.
export const emailRegExp = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

/** A mainland mobile number: 11 digits, "1" then 3 to 9. */
export const telRegExp = /(^1[3-9]\d{9}$)/;

/** Digits followed by "元" inside a text. */
export const containPriceRexExp = /\d*元/;
