/** Which kind chip of the pet form is selected: at most one, cat at first. */
export class CateChoice {
  cat = true;
  dog = false;
  other = false;

  /** "cat", "dog" or "other" selects exactly that chip; any other word changes nothing. */
  only(word: string): void {
    if (word !== "cat" && word !== "dog" && word !== "other") return;
    this.cat = word === "cat";
    this.dog = word === "dog";
    this.other = word === "other";
  }

  toJson(): { cat: boolean; dog: boolean; other: boolean } {
    return { cat: this.cat, dog: this.dog, other: this.other };
  }

  static fromJson(json: { cat: boolean; dog: boolean; other: boolean }): CateChoice {
    const choice = new CateChoice();
    choice.cat = json.cat;
    choice.dog = json.dog;
    choice.other = json.other;
    return choice;
  }
}
