/*
 * The UI kit on React DOM.
 * - Views are React components. `vessaInit` stores the kit's set-once globals (`vessaSize`,
 *   `vessaColor`, `vessaTheme`, `vessaAsset`, `vessaWord`, `vessaTagLight`); read them with
 *   `.get()`, which throws before `vessaInit`. The focus stream is `focusStream()`.
 * - `tail(view)` chains the view extensions and `.el` is the element:
 *   `tail(column).paddingInPage().scrollable().hideKeyboard(ctx).el`. A member that is
 *   switched off returns the receiver itself.
 * - Lengths are CSS pixels from the size scale (base 12); colours are `Color`s made from
 *   ARGB values, used through `.css`; text packs give style objects (`{ color, fontSize, fontWeight }`).
 * - The theme lives in `vessaTheme`; views that read colours call `useVessaTheme()` under a
 *   `VessaThemeScope` so they re-render when the app theme changes.
 * - Pages live on `VessaNavigator`, our own stack. `useBuildContext()` gives a view its
 *   `BuildContext`, carrying the navigator: `ctx.push(page)` resolves with the value the page
 *   pops with (`ctx.pop(value)`), `ctx.popUp(page)` slides up from the bottom, the Android
 *   back button pops.
 * - Toasts, alerts and loading spinners live on one layer over the navigator: the root renders
 *   `<OverlayHost>` around it, and `pushOverlay(element, options)` puts a view up and returns the
 *   handle that alone takes it down (`close()`). Another overlay family builds on the same call.
 */
export * from "./style/alignment";
export * from "./style/build-context";
export * from "./style/color";
export * from "./style/gesture";
export * from "./style/input-ext";
export * from "./frame/navigator";
export * from "./style/packs";
export * from "./style/painted";
export * from "./style/routes";
export * from "./style/scroll-controller";
export * from "./frame/tail";
export * from "./style/theme-scope";
export * from "./components/vessa-assets";
export * from "./style/vessa-color";
export * from "./style/vessa-enums";
export * from "./style/vessa-globals";
export * from "./components/vessa-init";
export * from "./style/vessa-margin";
export * from "./style/vessa-shadow";
export * from "./style/vessa-size";
export * from "./style/vessa-theme";
export * from "./components/size-observer";
export * from "./components/widget-observer";
export * from "./components/action-form";
export * from "./components/bar-back";
export * from "./components/block-title";
export * from "./components/card-box";
export * from "./components/page-frames";
export * from "./components/static-bar";
export * from "./components/vessa-chip";
export * from "./components/vessa-list";
export * from "./components/vessa-text";
export * from "./overlays/bottom-sheet";
export * from "./overlays/sheet-closer";
export * from "./overlays/single-submit-input";
export * from "./components/slidable";
export * from "./components/vessa-menu-item";
export * from "./overlays/vessa-menu";
export * from "./overlays/vessa-modal";
export * from "./components/animations";
export * from "./components/buttons";
export * from "./components/icon-buttons";
export * from "./components/icon-controls";
export * from "./components/load-status";
export * from "./components/net-image";
export * from "./components/progress-indicator";
export * from "./components/svg-viewer";
export * from "./components/vessa-avatar";
export * from "./components/vessa-button";
export * from "./components/vessa-icon";
export * from "./components/vessa-input";
export * from "./frame/overlay-host";
export * from "./overlays/permission-prompt";
export * from "./overlays/vessa-alert";
export * from "./overlays/vessa-loading";
export * from "./components/count-down-timer";
export * from "./components/date-time-fields";
export * from "./overlays/date-time-picker";
export * from "./components/drop-menu";
export * from "./components/page-tab-view";
export * from "./components/page-view";
export * from "./components/search-page";
export * from "./components/slider-dot";
export * from "./components/slider-with-dot";
export * from "./components/tab-chooser";
export * from "./components/text-plus";
export * from "./overlays/time-picker";
export * from "./components/vessa-slider";
export * from "./pages/single-list-load-page";
export * from "./pages/single-list-load-page-data";
export * from "./components/image-frame";
export * from "./components/vessa-image";
export * from "./overlays/net-image-viewer";
export * from "./pages/net-mark-down-page";
export * from "./components/page-identity";
