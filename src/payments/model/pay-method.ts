/** How a trade is paid; every trade the cashier opens asks for alipay. */
export const PayMethod = { wechat: "wechat", alipay: "alipay" } as const;
export type PayMethod = (typeof PayMethod)[keyof typeof PayMethod];
