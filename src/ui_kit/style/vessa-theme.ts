import { ChangeNotifier } from "../../foundation/state/change-notifier";
import { Color } from "./color";
import { TextPack, VessaPack, type TextStyle } from "./packs";
import { VessaAppTheme, VessaPageTheme, VessaStyle } from "./vessa-enums";
import { vessaColor, vessaSize } from "./vessa-globals";
import { VessaArea } from "./vessa-size";

export interface VessaTextTheme {
  displayLarge: TextStyle;
  displayMedium: TextStyle;
  displaySmall: TextStyle;
  bodyLarge: TextStyle;
  bodyMedium: TextStyle;
}

/** The app's theme record, applied by the root view to the page. */
export interface VessaMainTheme {
  brightness: "light" | "dark";
  background: Color;
  primary: Color;
  error: Color;
  card: Color;
  icon: Color;
  textTheme: VessaTextTheme;
}

/**
 * The theme: page, card, content and description colours for the app theme (light or dark)
 * and the page theme (pure or grey). Everything is worked out on each read, so a view built
 * after `setAppTheme` gets the new colours; the theme notifies so that views re-render.
 */
export class VessaTheme extends ChangeNotifier {
  private _appTheme: VessaAppTheme;

  constructor(
    readonly pageTheme: VessaPageTheme = VessaPageTheme.pure,
    appTheme: VessaAppTheme = VessaAppTheme.light,
  ) {
    super();
    this._appTheme = appTheme;
  }

  get appTheme(): VessaAppTheme {
    return this._appTheme;
  }

  set setAppTheme(theme: VessaAppTheme) {
    if (theme === this._appTheme) return;
    this._appTheme = theme;
    this.notifyListeners();
  }

  private get light() {
    return this._appTheme === VessaAppTheme.light;
  }
  private get pure() {
    return this.pageTheme === VessaPageTheme.pure;
  }

  get pageColor(): Color {
    const c = vessaColor.get();
    if (this.light) return this.pure ? c.white : c.grey;
    return this.pure ? c.black : c.dark;
  }

  get cardColor(): Color {
    const c = vessaColor.get();
    if (this.light) return this.pure ? c.grey : c.white;
    return this.pure ? c.dark : c.black;
  }

  get contentColor(): Color {
    const c = vessaColor.get();
    if (this.light) return this.pure ? c.black : c.dark;
    return this.pure ? c.white : c.grey;
  }

  get desColor(): Color {
    const c = vessaColor.get();
    const base = this.light ? c.black : c.white;
    return base.withOpacity(this.pure ? 0.5 : 0.75);
  }

  get textPack(): TextPack {
    const c = vessaColor.get();
    return new TextPack(this.light ? c.black : c.white);
  }

  get textTheme(): VessaTextTheme {
    const p = this.textPack;
    return {
      displayLarge: p.title1,
      displayMedium: p.title2,
      displaySmall: p.title3,
      bodyLarge: p.text1,
      bodyMedium: p.text2,
    };
  }

  get mainTheme(): VessaMainTheme {
    return {
      brightness: this.light ? "light" : "dark",
      background: this.pageColor,
      primary: new Color(0xffffc437),
      error: vessaColor.get().red,
      card: this.cardColor,
      icon: this.contentColor,
      textTheme: this.textTheme,
    };
  }

  get goldPack() {
    return new VessaPack(new Color(0xfff6b712));
  }
  get whitePack() {
    return new VessaPack(vessaColor.get().white);
  }
  get alertPack() {
    return new VessaPack(vessaColor.get().red);
  }
  get mainPack() {
    return new VessaPack(vessaColor.get().main);
  }

  /** A pure theme of the given app theme (this one's when none): for views that keep one look. */
  getTheme(appTheme?: VessaAppTheme): VessaTheme {
    return new VessaTheme(VessaPageTheme.pure, appTheme ?? this._appTheme);
  }

  // VessaLayoutStyle

  /** One spacing step below the area's own spacing, half a step for mini: 6, 12, 24, 48, 96. */
  getMargin(area: VessaArea): number {
    const s = vessaSize.get();
    switch (area) {
      case VessaArea.mini:
        return s.xSize(1) / 2;
      case VessaArea.small:
        return s.xSize(1);
      case VessaArea.normal:
        return s.xSize(2);
      case VessaArea.big:
        return s.xSize(3);
      case VessaArea.huge:
        return s.xSize(4);
    }
  }

  // GetTextPack

  getTextPack(): TextPack {
    return new TextPack(vessaColor.get().styleColor(VessaStyle.bland));
  }
}
