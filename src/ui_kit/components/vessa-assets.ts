import { createElement, type ReactNode } from "react";
import { lottieOf, RiveAni } from "./animations";

/** One state-machine animation file. */
export class RiveAsset {
  constructor(
    readonly path: string,
    readonly stateMachine: string,
  ) {}
}

/** The kit's animation and image assets. */
export class VessaAsset {
  constructor(
    readonly heart: RiveAsset,
    readonly loadingPath = "asset/lottie/image_loading.json",
    readonly typingPath = "asset/lottie/typing.json",
    readonly appleIcon = "asset/icon/apple128.png",
  ) {}

  /** The heart animation, 100 x 100 (a chat message of type "ani" with content "heart"). */
  get heartWidget(): ReactNode {
    return createElement(RiveAni, { width: 100, height: 100, asset: this.heart });
  }

  /** The other person is typing. */
  typingWidget(height: number, width: number): ReactNode {
    return lottieOf(this.typingPath, height, width);
  }

  loadingWidget(height: number, width: number): ReactNode {
    return lottieOf(this.loadingPath, height, width);
  }
}

/** The kit's default texts. */
export class VessaWord {
  readonly noContent = "什么也没有";
  readonly loadFailed = "加载失败";
  readonly actionFailed = "操作失败";
}
