/** The semantic colour roles (see `VessaColor.styleColor`). */
export enum VessaStyle {
  normal = "normal",
  alert = "alert",
  warning = "warning",
  disabled = "disabled",
  bland = "bland",
  hint = "hint",
  clean = "clean",
  info = "info",
  ok = "ok",
}

/**
 * Unlike the page theme, this can change on a live `VessaTheme`, which then notifies its
 * listeners.
 */
export enum VessaAppTheme {
  light = "light",
  dark = "dark",
}

/**
 * Combined with the app theme to pick colours: in light, pure puts grey cards on a white page, and
 * grey swaps the two.
 */
export enum VessaPageTheme {
  pure = "pure",
  grey = "grey",
}

export enum VessaTextCategory {
  title = "title",
  content = "content",
  description = "description",
}

export enum VessaDirection {
  horizontal = "horizontal",
  vertical = "vertical",
}

export enum VessaButtonStatus {
  normal = "normal",
  active = "active",
  disabled = "disabled",
  pending = "pending",
}
