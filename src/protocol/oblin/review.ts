import { ReviewStatus, type Review } from "../gen/oblin/oblin_pb";

/** A record under review or refused is held back; one never reviewed or passed is shown. */
export function isReviewValid(review: Review | undefined): boolean {
  const status = review?.status ?? ReviewStatus.REVIEW_NONE;
  return status === ReviewStatus.REVIEW_NONE || status === ReviewStatus.REVIEW_PASS;
}
