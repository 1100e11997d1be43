import { VessaAsset, VessaWord, type RiveAsset } from "./vessa-assets";
import { VessaColor } from "../style/vessa-color";
import { VessaAppTheme, VessaPageTheme } from "../style/vessa-enums";
import { vessaAsset, vessaColor, vessaSize, vessaTagLight, vessaTheme, vessaWord } from "../style/vessa-globals";
import { VessaSize } from "../style/vessa-size";
import { VessaTheme } from "../style/vessa-theme";

/** Stores the kit's globals. The entry point calls it once, before it renders the root view. */
export function vessaInit(heart: RiveAsset): void {
  vessaSize.set(new VessaSize(12));
  vessaColor.set(new VessaColor(0xffffc437));
  vessaTheme.set(new VessaTheme(VessaPageTheme.pure, VessaAppTheme.light));
  vessaAsset.set(new VessaAsset(heart));
  vessaWord.set(new VessaWord());
  vessaTagLight.set(60);
}
