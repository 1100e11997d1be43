/*
 * Holds the ids of the vote options a user chose. A load replaces the whole set, and a vote adds
 * one id after the backend has accepted it; listeners are told after each of these changes.
 */
import { inSession } from "../../app/data/user-session";
import { ChangeNotifier } from "../../foundation/state/change-notifier";
import { clientOnFirstCall } from "../../protocol/backend-client";
import type { Choice } from "../../protocol/gen/uvar/uvar_pb";
import { uid } from "../../protocol/oblin/requests";
import { OpenVoteClient } from "../../protocol/uvar/open-vote-client";
import type { UserVoteData } from "./user-vote-data";

/** The options the signed-in user chose; it grows by one per vote the backend took. */
export class UserVoteStore extends ChangeNotifier implements UserVoteData {
  private options = new Set<string>();
  private readonly client = clientOnFirstCall(() => new OpenVoteClient());

  get userOptions(): ReadonlySet<string> {
    return this.options;
  }

  hasChosen(optionID: string): boolean {
    return this.options.has(optionID);
  }

  async findUserChoice(userID: string): Promise<void> {
    const answer = await inSession("vote choices", this.client().findUserChoice(uid(userID)));
    // Reached only when the load succeeded, so a failure keeps the earlier set.
    this.options = new Set(answer.id);
    this.notifyListeners();
  }

  async addChoice(choice: Choice): Promise<void> {
    // A rejected call ends the method here, and the option is not marked as chosen.
    await this.client().addChoice(choice);
    this.addChoiceUpdate(choice);
  }

  clearUserChoice(): void {
    this.options = new Set();
    this.notifyListeners();
  }

  /**
   * Changes only the local set and sends nothing. Adding an option twice keeps one entry but
   * notifies again.
   */
  addChoiceUpdate(choice: Choice): void {
    this.options.add(choice.optionID);
    this.notifyListeners();
  }
}
