/** The sign-in methods, in the order the settings page lists them. */
export enum AccountType {
  tel = "tel",
  wechat = "wechat",
  apple = "apple",
}

export const ACCOUNT_TYPES: readonly AccountType[] = [AccountType.tel, AccountType.wechat, AccountType.apple];

export const AccountTypeLabel: Readonly<Record<AccountType, string>> = {
  [AccountType.tel]: "手机",
  [AccountType.wechat]: "微信",
  [AccountType.apple]: "Apple ID",
};
