// Review scope is shared by attendance and requests; kept here for the attendance imports.
export { inReviewScope, reviewersOf, scopeMemberIds } from '../scope.ts';
