/** How a payment through the cashier ended. */
export const PayResult = { success: "success", fail: "fail" } as const;
export type PayResult = (typeof PayResult)[keyof typeof PayResult];
