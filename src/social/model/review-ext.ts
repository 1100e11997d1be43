import { ReviewStatus, type Review } from "../../protocol/gen/oblin/oblin_pb";
import { isReviewValid } from "../../protocol/oblin/review";

const status = (review: Review | undefined) => review?.status ?? ReviewStatus.REVIEW_NONE;

/** Display tests on a review: what is under review or refused stays hidden. */
export const ReviewExt = {
  /** Never reviewed, or passed. */
  isValid: (review: Review | undefined): boolean => isReviewValid(review),
  /** Under review, or refused. */
  isBlocking: (review: Review | undefined): boolean =>
    status(review) === ReviewStatus.REVIEW_ONGOING || status(review) === ReviewStatus.REVIEW_FAILED,
  isFailed: (review: Review | undefined): boolean => status(review) === ReviewStatus.REVIEW_FAILED,
  isOngoing: (review: Review | undefined): boolean => status(review) === ReviewStatus.REVIEW_ONGOING,
};
