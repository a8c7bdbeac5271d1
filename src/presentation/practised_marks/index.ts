// What other features use of this one: the marks on the questions and topic items pages.
export { useItemProgress, usePractised } from './ui/use_practised';
export { PractisedMark } from './ui/widget/practised_mark';
export { PractisedProgress } from './ui/widget/practised_progress';
