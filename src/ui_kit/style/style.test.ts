/*
 * Checks the style kit against literal numbers: sizes, colours, themes, text and button packs,
 * shadows and the focus stream. The size, colour and theme objects live in module-wide globals,
 * which vessaInit fills and resetVessaGlobals clears, so the groups that read them set up before
 * each test and clear after it. Values build on one another: the base size feeds spacing and text
 * sizes, a colour gives its text and button packs, and the theme chooses among the palette's
 * colours. A change to the base size or to a main colour therefore shows up in many tests at once.
 * The focus stream group needs no vessaInit, only the clearing.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BuildContext, type MediaSize } from "./build-context";
import { Color } from "./color";
import { RiveAsset } from "../components/vessa-assets";
import { VessaAppTheme, VessaPageTheme, VessaStyle } from "./vessa-enums";
import {
  focusStream,
  addFocusEvent,
  resetVessaGlobals,
  vessaAsset,
  vessaColor,
  vessaSize,
  vessaTagLight,
  vessaTheme,
  vessaWord,
} from "./vessa-globals";
import { vessaInit } from "../components/vessa-init";
import { VessaShadow } from "./vessa-shadow";
import { VessaArea, VessaAreaExt, VessaSize } from "./vessa-size";
import { VessaTheme } from "./vessa-theme";

const hex = (c: Color) => c.toString();
const heart = new RiveAsset("asset/rive/heart.riv", "tap");

describe("before vessaInit", () => {
  // Clearing before the test, not after it, makes the globals unset whatever ran earlier.
  beforeEach(() => resetVessaGlobals());

  it("fails on any read of the kit's globals, also through a colour's text pack", () => {
    expect(() => vessaSize.get()).toThrow(/vessaSize is read before it is set/);
    expect(() => vessaTheme.get()).toThrow();
    // A Color can be built without the globals, but its text styles need the text sizes. The
    // pattern also pins which global is missed first on that path.
    expect(() => new Color(0xffffc437).textpack.text2).toThrow(/vessaSize/);
  });
});

describe("the kit after vessaInit", () => {
  beforeEach(() => vessaInit(heart));
  afterEach(() => resetVessaGlobals());

  it("holds the initial values", () => {
    expect(vessaSize.get().base).toBe(12);
    expect(hex(vessaColor.get().main)).toBe("0xFFFFC437");
    expect(vessaTheme.get().appTheme).toBe(VessaAppTheme.light);
    expect(vessaTheme.get().pageTheme).toBe(VessaPageTheme.pure);
    expect(vessaTagLight.get()).toBe(60);
    // A subset match: the asset record may carry more fields than these, and the heart passed to
    // vessaInit must come back with both its path and its state machine.
    expect(vessaAsset.get()).toMatchObject({
      loadingPath: "asset/lottie/image_loading.json",
      typingPath: "asset/lottie/typing.json",
      appleIcon: "asset/icon/apple128.png",
      heart: { path: "asset/rive/heart.riv", stateMachine: "tap" },
    });
    // The spread takes the record's own fields, and toEqual fails on an extra one that has a
    // value, so a word added to the kit must be added here too.
    expect({ ...vessaWord.get() }).toEqual({
      noContent: "什么也没有",
      loadFailed: "加载失败",
      actionFailed: "操作失败",
    });
  });

  describe("sizes", () => {
    // A function, because the body of a describe runs while tests are collected, before beforeEach
    // has called vessaInit. Reading the global here directly would throw.
    const s = () => vessaSize.get();

    // The atom is 2 to the power n: 3 gives 8, and a negative n gives a fraction, as -2 gives
    // 0.25.
    it.each([
      [0, 1],
      [1, 2],
      [3, 8],
      [10, 1024],
      [-1, 0.5],
      [-2, 0.25],
    ])("atom(%i) is %d", (n, want) => expect(VessaSize.atom(n)).toBe(want));

    it("steps spacing and text sizes from the base", () => {
      // Spacing doubles from the base 12 at step 1: step 4 is 12 * 2 * 2 * 2 = 96. Steps below 1
      // stay at 12 instead of halving.
      expect([-3, 0, 1, 2, 3, 4, 5].map((n) => s().xSize(n))).toEqual([12, 12, 12, 24, 48, 96, 192]);
      // Text adds the atom to the base: step 3 is 12 + 8 = 20 and step 0 is 12 + 1 = 13. At step
      // -1 the result is a whole 12, not 12.5.
      expect([-1, 0, 1, 2, 3, 4, 5].map((n) => s().tSize(n))).toEqual([12, 13, 14, 16, 20, 28, 44]);
      expect([s().x1, s().x2, s().x3, s().x5]).toEqual([12, 24, 48, 192]);
      expect([s().t1, s().t2, s().t3, s().t4, s().t5]).toEqual([14, 16, 20, 28, 44]);
    });

    // The area's number is the step for both scales, so big (4) has spacing 96 and text 28. The
    // gap is half the spacing, which lets mini go down to 6 although spacing itself stops at 12.
    it.each([
      [VessaArea.mini, 1, 12, 14, 6],
      [VessaArea.small, 2, 24, 16, 12],
      [VessaArea.normal, 3, 48, 20, 24],
      [VessaArea.big, 4, 96, 28, 48],
      [VessaArea.huge, 5, 192, 44, 96],
    ])("area %i: number %i, spacing %i, text %i, gap %i", (area, num, x, t, gap) => {
      expect(VessaAreaExt.getNum(area)).toBe(num);
      expect(s().xArea(area)).toBe(x);
      expect(s().tArea(area)).toBe(t);
      expect(vessaTheme.get().getMargin(area)).toBe(gap);
    });

    it("steps areas up and down, stopping at the ends", () => {
      // Taken off the class and called bare, so neither function may rely on `this`.
      const { upgrade, downgrade } = VessaAreaExt;
      expect(upgrade(VessaArea.huge)).toBe(VessaArea.huge);
      expect(upgrade(VessaArea.big)).toBe(VessaArea.huge);
      expect(upgrade(VessaArea.mini)).toBe(VessaArea.small);
      expect(downgrade(VessaArea.mini)).toBe(VessaArea.mini);
      expect(downgrade(VessaArea.huge)).toBe(VessaArea.big);
      expect(downgrade(VessaArea.small)).toBe(VessaArea.mini);
    });

    it("takes screen fractions from the context's media size", () => {
      // Overriding the getter gives a fixed 360 x 800 screen, so the results do not depend on the
      // window of the test environment.
      class Phone extends BuildContext {
        override get mediaSize(): MediaSize {
          return { width: 360, height: 800 };
        }
      }
      const ctx = new Phone(null);
      // One hundredth of the width, 360 / 100 = 3.6, and below it of the height, 800 / 100 = 8.
      // The values with a fraction in their working are compared loosely because of floating
      // point.
      expect(VessaSize.WAtom(ctx)).toBeCloseTo(3.6);
      expect(VessaSize.HAtom(ctx)).toBe(8);
      expect(s().wArea(ctx)).toBeCloseTo(144);
      // The padding takes 48 off the width in total, 360 - 48 = 312; the size object and the
      // context must agree on it.
      expect(s().screenWidthWithPadding(ctx)).toBe(312);
      expect(ctx.getWidthWithPadding()).toBe(312);
    });
  });

  describe("colours", () => {
    it("computes the palette from the two tones", () => {
      const c = vessaColor.get();
      // The four hues share a high and a low value per channel: red is high, low, low (E1 43 24),
      // green low, high, low (50 DB 24), and yellow takes the high red and green with the low
      // blue.
      expect([c.black, c.dark, c.grey, c.white, c.red, c.green, c.blue, c.yellow].map(hex)).toEqual([
        "0xFF191919",
        "0xFF282824",
        "0xFFE6E6E6",
        "0xFFF5F5F5",
        "0xFFE14324",
        "0xFF50DB24",
        "0xFF5043CD",
        "0xFFE1DB24",
      ]);
    });

    // Alpha is the opacity times 255, rounded to the nearest whole number with halves going up:
    // 0.5 gives 127.5, so 128 (0x80), and 0.1 gives 25.5, so 26 (0x1a).
    it.each([
      [0.75, 0xbf],
      [0.5, 0x80],
      [0.25, 0x40],
      [0.6, 0x99],
      [0.8, 0xcc],
      [0.1, 0x1a],
    ])("opacity %d gives alpha %i", (o, alpha) => expect(vessaColor.get().main.withOpacity(o).alpha).toBe(alpha));

    it("converts to CSS once, with the alpha as a fraction", () => {
      expect(vessaColor.get().main.css).toBe("rgb(255, 196, 55)");
      // An opaque colour is written without alpha. Otherwise alpha is a fraction to three
      // decimals: 0x80 is 128 / 255 = 0.502.
      expect(new Color(0x80191919).css).toBe("rgba(25, 25, 25, 0.502)");
    });

    it("lightens by a clamped percent and darkens to 40 %", () => {
      const main = vessaColor.get().main;
      // Each channel moves 60 % of its way to 255: blue 0x37 is 55, and 55 + 200 * 0.6 = 175,
      // which is 0xAF. Darkening multiplies instead: 255 * 0.4 = 102, which is 0x66.
      expect(hex(main.lighter(60))).toBe("0xFFFFE7AF");
      expect(hex(main.darker())).toBe("0xFF664E16");
      expect(hex(main.lighter(150))).toBe("0xFFFFFFFF");
      expect(hex(vessaColor.get().red.lighter(100))).toBe("0xFFFFFFFF");
      const translucent = new Color(0x40123456);
      // The result is opaque even when the source is not: at 0 % the channels stay as they were
      // while alpha 0x40 becomes 0xFF. A negative percent counts as 0.
      expect(hex(translucent.lighter(0))).toBe("0xFF123456");
      expect(hex(translucent.lighter(-5))).toBe("0xFF123456");
    });

    it("picks black text only above a mean of 128", () => {
      const c = vessaColor.get();
      // Greys of 128 and 129 sit on either side of the limit, and 128 itself still gets white. The
      // amber's mean is (255 + 196 + 55) / 3, about 169, so black; the red's is about 109, so
      // white. toBe asks for the palette's own colour object, not an equal copy.
      expect(c.getForeTextColor(new Color(0xff808080))).toBe(c.white);
      expect(c.getForeTextColor(new Color(0xff818181))).toBe(c.black);
      expect(c.main.textColor).toBe(c.black);
      expect(c.red.textColor).toBe(c.white);
    });

    it("maps styles to colours, bland and hint following the app theme", () => {
      const c = vessaColor.get();
      const table: [VessaStyle, string][] = [
        [VessaStyle.normal, "0xFFFFC437"],
        [VessaStyle.alert, "0xFFE14324"],
        [VessaStyle.warning, "0xFFE1DB24"],
        [VessaStyle.disabled, "0xFFE6E6E6"],
        [VessaStyle.bland, "0xFF191919"],
        [VessaStyle.hint, "0x80191919"],
        [VessaStyle.clean, "0xFFF5F5F5"],
        [VessaStyle.info, "0xFF5043CD"],
        [VessaStyle.ok, "0xFF50DB24"],
      ];
      for (const [style, want] of table) expect(hex(c.styleColor(style)), style).toBe(want);
      // An assignment, since setAppTheme is a setter. The palette object fetched earlier must
      // follow the change, so it has to look up the theme on each styleColor call.
      vessaTheme.get().setAppTheme = VessaAppTheme.dark;
      expect(hex(c.styleColor(VessaStyle.bland))).toBe("0xFFF5F5F5");
    });
  });

  describe("theme", () => {
    // The grey page theme swaps the page and card colours of the pure one. Its description colour
    // is black or white at alpha 0xBF, not a fade of its content colour: 0xBF191919 beside
    // 0xFF282824.
    it.each([
      [VessaAppTheme.light, VessaPageTheme.pure, ["0xFFF5F5F5", "0xFFE6E6E6", "0xFF191919", "0x80191919"]],
      [VessaAppTheme.light, VessaPageTheme.grey, ["0xFFE6E6E6", "0xFFF5F5F5", "0xFF282824", "0xBF191919"]],
      [VessaAppTheme.dark, VessaPageTheme.pure, ["0xFF191919", "0xFF282824", "0xFFF5F5F5", "0x80F5F5F5"]],
      [VessaAppTheme.dark, VessaPageTheme.grey, ["0xFF282824", "0xFF191919", "0xFFE6E6E6", "0xBFF5F5F5"]],
    ])("%s %s: page, card, content and description colours", (app, page, want) => {
      // The constructor takes the page theme first, the reverse of the order in the table's rows.
      const t = new VessaTheme(page, app);
      expect([t.pageColor, t.cardColor, t.contentColor, t.desColor].map(hex)).toEqual(want);
    });

    it("notifies once when the app theme changes, and getTheme keeps only the app theme", () => {
      const theme = vessaTheme.get();
      let calls = 0;
      theme.addListener(() => calls++);
      theme.setAppTheme = VessaAppTheme.dark;
      // Setting the value it already has must not notify, or listeners would redraw for nothing;
      // hence one call for two assignments.
      theme.setAppTheme = VessaAppTheme.dark;
      expect(calls).toBe(1);
      expect(theme.textPack.text2.color).toBe(vessaColor.get().white.css);
      // Starting from grey and dark shows what is dropped: dark survives and the page theme falls
      // back to pure. An app theme passed as an argument wins over the theme's own.
      const fixed = new VessaTheme(VessaPageTheme.grey, VessaAppTheme.dark).getTheme();
      expect([fixed.appTheme, fixed.pageTheme]).toEqual([VessaAppTheme.dark, VessaPageTheme.pure]);
      expect(theme.getTheme(VessaAppTheme.light).appTheme).toBe(VessaAppTheme.light);
      expect(theme.mainTheme).toMatchObject({ brightness: "dark", textTheme: { bodyMedium: theme.textPack.text2 } });
    });
  });

  describe("packs", () => {
    it("gives the text styles of one colour", () => {
      const p = vessaColor.get().main.textpack;
      const main = "rgb(255, 196, 55)";
      // Descriptions use the colour at opacity 0.75: alpha 191, and 191 / 255 = 0.749.
      const soft = "rgba(255, 196, 55, 0.749)";
      expect(p.text1).toEqual({ color: main, fontSize: 14, fontWeight: 400 });
      expect(p.text2).toEqual({ color: main, fontSize: 16, fontWeight: 400 });
      expect(p.boldText3).toEqual({ color: main, fontSize: 20, fontWeight: 700 });
      // Titles run two steps ahead of the texts: title2 has the size of step 4, 28, where text2
      // has 16. They carry no weight of their own, unlike getTitle, which uses the area's own step
      // and bold.
      expect(p.title2).toEqual({ color: main, fontSize: 28 });
      expect(p.des2).toEqual({ color: soft, fontSize: 16, fontWeight: 400 });
      expect(p.getTitle(VessaArea.mini)).toEqual({ color: main, fontSize: 14, fontWeight: 700 });
      expect(p.getDes(VessaArea.huge)).toEqual({ color: soft, fontSize: 44, fontWeight: 400 });
      expect(hex(p.color.color4)).toBe("0x40FFC437");
    });

    it("gives the button styles with their spacing, corners and minimum sizes", () => {
      const b = vessaColor.get().red.buttonPack;
      // minSize is null, not absent, when a button sets no minimum, so code that reads it has to
      // handle null.
      expect(b.button0).toMatchObject({ padding: { horizontal: 12, vertical: 6 }, radius: 7, minSize: null });
      expect(b.button1).toMatchObject({ radius: 14, minSize: { width: 96, height: 48 } });
      expect(b.button3).toMatchObject({
        padding: { horizontal: 24, vertical: 12 },
        radius: 20,
        minSize: { width: 240, height: 60 },
      });
      // Raised labels take the readable colour on the fill: white on red.
      expect(b.button1.textStyle.color).toBe(vessaColor.get().white.css);
      expect(b.outline0).toMatchObject({ kind: "outlined", background: null, radius: 12, border: { width: 1 } });
      // The CSS shorthand puts the vertical padding first, so horizontal 12 and vertical 6 become
      // "6px 12px".
      expect(b.outline0.css).toMatchObject({ border: "1px solid rgb(225, 67, 36)", padding: "6px 12px" });
    });

    it("matches every text style of the table", () => {
      const p = vessaColor.get().red.textpack;
      const c = "rgb(225, 67, 36)";
      const soft = "rgba(225, 67, 36, 0.749)";
      const table: [string, object, string, number, number | undefined][] = [
        ["text1", p.text1, c, 14, 400],
        ["text2", p.text2, c, 16, 400],
        ["text3", p.text3, c, 20, 400],
        ["boldText2", p.boldText2, c, 16, 700],
        ["boldText3", p.boldText3, c, 20, 700],
        ["title1", p.title1, c, 20, undefined],
        ["title2", p.title2, c, 28, undefined],
        ["title3", p.title3, c, 44, undefined],
        ["des1", p.des1, soft, 14, 400],
        ["des2", p.des2, soft, 16, 400],
        ["des3", p.des3, soft, 20, 400],
        ...[VessaArea.mini, VessaArea.small, VessaArea.normal, VessaArea.big, VessaArea.huge].flatMap(
          (area, i): [string, object, string, number, number | undefined][] => {
            // Sizes are matched to areas by index, so the list of areas above must stay in order
            // from mini to huge.
            const size = [14, 16, 20, 28, 44][i]!;
            return [
              [`getText(${area})`, p.getText(area), c, size, 400],
              [`getTitle(${area})`, p.getTitle(area), c, size, 700],
              [`getDes(${area})`, p.getDes(area), soft, size, 400],
            ];
          },
        ),
      ];
      for (const [name, got, color, fontSize, fontWeight] of table) {
        // Without a weight in the table the key is left out of the expected style, and a title
        // that gained a weight would fail here.
        const want = fontWeight === undefined ? { color, fontSize } : { color, fontSize, fontWeight };
        // The second argument puts the row's name in the failure message, as the whole table runs
        // inside one test.
        expect(got, name).toEqual(want);
      }
      expect([p.color.color2, p.color.color3, p.color.color4].map(hex)).toEqual([
        "0xBFE14324",
        "0x80E14324",
        "0x40E14324",
      ]);
    });

    it("colours every button style from its base: fill, foreground, disabled base and label", () => {
      const main = vessaColor.get().main;
      const b = main.buttonPack;
      // The base at opacity 0.75. A raised button uses it for both its foreground and its disabled
      // base, while the label has a separate colour in textStyle.
      const soft = "0xBFFFC437";
      for (const name of ["button0", "button1", "button3"] as const) {
        const s = b[name];
        expect([s.kind, hex(s.background!), hex(s.foreground), hex(s.disabledBase)], name).toEqual([
          "raised",
          "0xFFFFC437",
          soft,
          soft,
        ]);
        // Black label on the amber fill.
        expect(s.textStyle, name).toEqual({ color: vessaColor.get().black.css, fontSize: 16, fontWeight: 400 });
      }
      expect(b.button0.minSize).toBeNull();
      expect(b.button1.padding).toEqual({ horizontal: 12, vertical: 12 });
      const o = b.outline0;
      expect([hex(o.foreground), hex(o.disabledBase), hex(o.border!.color)]).toEqual([
        "0xFFFFC437",
        soft,
        "0xFFFFC437",
      ]);
      // With no fill behind it, the label is drawn in the base colour itself; the text button
      // below does the same.
      expect(o.textStyle).toEqual(main.textpack.text2);
      const t = b.textButton1;
      expect(t).toMatchObject({
        kind: "text",
        background: null,
        border: null,
        padding: null,
        radius: null,
        minSize: null,
      });
      expect([hex(t.foreground), hex(t.disabledBase)]).toEqual(["0xFFFFC437", soft]);
      expect(t.textStyle).toEqual(main.textpack.text2);
    });

    it("gives the theme's packs and the app's theme record", () => {
      const t = vessaTheme.get();
      expect([t.goldPack, t.whitePack, t.alertPack, t.mainPack].map((p) => hex(p.base))).toEqual([
        "0xFFF6B712",
        "0xFFF5F5F5",
        "0xFFE14324",
        "0xFFFFC437",
      ]);
      expect(t.textPack.text2.color).toBe(vessaColor.get().black.css);
      // The display entries are title1 to title3 in that order, so sizes grow from displayLarge
      // (20) to displaySmall (44). The body entries are text1 and text2.
      expect(t.textTheme).toEqual({
        displayLarge: { color: "rgb(25, 25, 25)", fontSize: 20 },
        displayMedium: { color: "rgb(25, 25, 25)", fontSize: 28 },
        displaySmall: { color: "rgb(25, 25, 25)", fontSize: 44 },
        bodyLarge: { color: "rgb(25, 25, 25)", fontSize: 14, fontWeight: 400 },
        bodyMedium: { color: "rgb(25, 25, 25)", fontSize: 16, fontWeight: 400 },
      });
      const m = t.mainTheme;
      expect([m.brightness, hex(m.background), hex(m.primary), hex(m.error), hex(m.card), hex(m.icon)]).toEqual([
        "light",
        "0xFFF5F5F5",
        "0xFFFFC437",
        "0xFFE14324",
        "0xFFE6E6E6",
        "0xFF191919",
      ]);
      expect(t.getTextPack().base).toBe(vessaColor.get().black);
      const c = vessaColor.get();
      expect([c.whitePack.color, c.blackPack.color, c.colorfulPack.color].map(hex)).toEqual([
        "0xFFF5F5F5",
        "0xFF191919",
        "0xFFFFC437",
      ]);
      // The colour's own soft is at opacity 0.6: 153, or 0x99. It is lighter than the 0xBF used
      // for descriptions.
      expect(hex(c.main.soft)).toBe("0x99FFC437");
      expect(c.main.foreTextPack.text2.color).toBe(c.black.css);
    });

    it("makes shadows from the area's number", () => {
      // The opacities are a quarter and a tenth after rounding to a byte: 64 / 255 = 0.251 and 26
      // / 255 = 0.102.
      expect(new VessaShadow(VessaArea.big).boxShadow).toBe("0px 6px 6px rgba(0, 0, 0, 0.251)");
      expect(VessaShadow.boxTopShadow).toBe("0px -1px 1px rgba(0, 0, 0, 0.102)");
    });
  });
});

describe("the focus stream", () => {
  afterEach(() => resetVessaGlobals());

  it("gives each change to every listener present, not to later ones", async () => {
    const a: boolean[] = [];
    const b: boolean[] = [];
    focusStream().listen((v) => a.push(v));
    focusStream().listen((v) => b.push(v));
    addFocusEvent(true);
    // Delivery is asynchronous, so the test gives up its turn once to let the first change arrive
    // before the late listener subscribes.
    await Promise.resolve();
    const late: boolean[] = [];
    focusStream().listen((v) => late.push(v));
    addFocusEvent(false);
    await Promise.resolve();
    expect([a, b, late]).toEqual([[true, false], [true, false], [false]]);
  });

  it("keeps a change from a listener that subscribes before it is delivered", async () => {
    const heard: boolean[] = [];
    // Added while nobody listens. The listener below subscribes before delivery and still must not
    // hear it: what counts is who was subscribed when the change was added.
    addFocusEvent(true);
    focusStream().listen((v) => heard.push(v));
    addFocusEvent(false);
    await Promise.resolve();
    expect(heard).toEqual([false]);
  });
});
