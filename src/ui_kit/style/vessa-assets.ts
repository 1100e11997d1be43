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
}

/** The kit's default texts. */
export class VessaWord {
  readonly noContent = "什么也没有";
  readonly loadFailed = "加载失败";
  readonly actionFailed = "操作失败";
}
