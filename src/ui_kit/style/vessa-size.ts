/*
 * Turns size steps into pixel lengths. An area maps to a number from 1 (mini) to 5 (huge), which
 * feeds one of two scales over the same base: `xSize` multiplies the base by a power of two, and
 * `tSize` adds a power of two to it. Lengths that follow the screen are worked out from the media
 * size of the context instead.
 */
import type { BuildContext } from "./build-context";

/** The five size steps, largest first. */
export enum VessaArea {
  huge = 0,
  big = 1,
  normal = 2,
  small = 3,
  mini = 4,
}

/**
 * Runs against the enum's own values, where huge is 0, so that a larger area gives a larger
 * length.
 */
const NUM: Record<VessaArea, number> = {
  [VessaArea.huge]: 5,
  [VessaArea.big]: 4,
  [VessaArea.normal]: 3,
  [VessaArea.small]: 2,
  [VessaArea.mini]: 1,
};

export const VessaAreaExt = {
  getNum: (area: VessaArea): number => NUM[area],
  // One step larger means one enum value lower; huge stays huge, as mini does in `downgrade`.
  upgrade: (area: VessaArea): VessaArea => (area === VessaArea.huge ? area : ((area - 1) as VessaArea)),
  downgrade: (area: VessaArea): VessaArea => (area === VessaArea.mini ? area : ((area + 1) as VessaArea)),
};

/** The size scale: every length on a screen, in CSS pixels. */
export class VessaSize {
  constructor(readonly base = 12) {}

  /**
   * 2 to the power n, by repeated squaring: n = 5 (binary 101) multiplies in 2, then 16, giving
   * 32. A negative n gives a fraction, so -1 is 0.5.
   */
  static atom(n: number): number {
    if (n < 0) return 2 ** n;
    let result = 1;
    let factor = 2;
    while (n !== 0) {
      if (n & 1) result *= factor;
      n >>= 1;
      if (n >= 1) factor *= factor;
    }
    return result;
  }

  /**
   * The n - 1 makes step 1 the base itself: with base 12, steps 1 to 5 give 12, 24, 48, 96 and
   * 192.
   */
  xSize(n: number): number {
    return n <= 0 ? this.base : this.base * VessaSize.atom(n - 1);
  }

  /**
   * Step 0 already adds 1, so base 12 gives 13; only a negative step gives the bare base.
   */
  tSize(n: number): number {
    return n < 0 ? this.base : this.base + VessaSize.atom(n);
  }

  get x1() {
    return this.xSize(1);
  }
  get x2() {
    return this.xSize(2);
  }
  get x3() {
    return this.xSize(3);
  }
  get x5() {
    return this.xSize(5);
  }
  get t1() {
    return this.tSize(1);
  }
  get t2() {
    return this.tSize(2);
  }
  get t3() {
    return this.tSize(3);
  }
  get t4() {
    return this.tSize(4);
  }
  get t5() {
    return this.tSize(5);
  }

  /** mini 12, small 24, normal 48, big 96, huge 192. */
  xArea(area: VessaArea): number {
    return this.xSize(NUM[area]);
  }

  /** mini 14, small 16, normal 20, big 28, huge 44. */
  tArea(area: VessaArea): number {
    return this.tSize(NUM[area]);
  }

  static screenWidth(context: BuildContext): number {
    return context.mediaSize.width;
  }

  static screenHeight(context: BuildContext): number {
    return context.mediaSize.height;
  }

  static WAtom(context: BuildContext): number {
    return VessaSize.screenWidth(context) / 100;
  }

  static HAtom(context: BuildContext): number {
    return VessaSize.screenHeight(context) / 100;
  }

  wArea(context: BuildContext): number {
    return 40 * VessaSize.WAtom(context);
  }

  /** The width left inside the page's side insets of 24. */
  screenWidthWithPadding(context: BuildContext): number {
    // With the default base `xSize(3)` is 48, which is both insets together; another base changes
    // the inset too.
    return VessaSize.screenWidth(context) - this.xSize(3);
  }
}
