/*
 * Loads the user's income summary, incomes and withdrawals through the wallet service and holds
 * them as plain fields to be read. A full load replaces both lists and the withdrawable amount,
 * while the two page loads append to what is already held. An accepted withdrawal is mirrored in
 * the held lists without another request.
 */
import { inSession } from "../../app/data/user-session";
import { Income, IncomeStatus, type IncomeInfo } from "../model/income";
import { MakePayOutReq, Payout } from "../model/payout";
import { WalletService } from "../service/wallet-service";

/**
 * What one wallet screen shows of the signed-in user. Each screen holds its own and rebuilds
 * itself after each operation; it notifies nobody. A failed operation changes nothing.
 */
export class WalletData {
  incomeInfo: IncomeInfo | undefined;
  incomes: Income[] = [];
  payouts: Payout[] = [];
  /** Yuan withdrawable now. */
  checkOut = 0;

  get walletService(): WalletService {
    return new WalletService();
  }

  async getIncomeInfo(userID: string): Promise<IncomeInfo> {
    const info = await inSession("income info", this.walletService.getUserIncomeInfo(userID));
    this.incomeInfo = info;
    return info;
  }

  async getWalletDetail(userID: string): Promise<boolean> {
    const detail = await inSession("wallet", this.walletService.getUserWalletDetail(userID));
    this.incomes = [...detail.incomes];
    this.payouts = [...detail.payouts];
    this.checkOut = detail.checkOut;
    return true;
  }

  async getIncomeData(userID: string): Promise<void> {
    // The number of incomes held is read when the call starts, so let one page finish before
    // asking for the next.
    const page = await inSession("incomes", this.walletService.getUserIncomeData(userID, this.incomes.length));
    this.incomes = [...this.incomes, ...page];
  }

  async getPayoutData(userID: string): Promise<void> {
    const page = await inSession("payouts", this.walletService.getUserPayoutData(userID, this.payouts.length));
    this.payouts = [...this.payouts, ...page];
  }

  async makePayout(userID: string, account: string, name: string): Promise<boolean> {
    const req = new MakePayOutReq(userID, account, name, Math.floor(Date.now() / 1000));
    const ok = await this.walletService.makePayout(req);
    if (!ok) return false;
    // The request names no amount, so the new record takes the `checkOut` of the last full load.
    this.payouts = [Payout.newPayout(account, this.checkOut, name, userID), ...this.payouts];
    this.payoutUpdate();
    return true;
  }

  /** The unlocked withdrawable incomes read "being withdrawn" until the next load. */
  payoutUpdate(): void {
    const now = Date.now();
    // Builds a new list and new Income objects; references handed out earlier keep their old
    // status.
    this.incomes = this.incomes.map((i) =>
      i.status === IncomeStatus.withdrawable && i.lockDate.getTime() < now
        ? new Income({ ...i, status: IncomeStatus.withdrawing })
        : i,
    );
  }
}
