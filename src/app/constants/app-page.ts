/** The page that opened a detail page: `petDetail` from a pet's page, `other` from anywhere else. */
export enum AppPage {
  other = "other",
  petDetail = "petDetail",
}
