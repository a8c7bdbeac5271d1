/** The catalogue's id of a question, from its item and number: "p2-4-q1". */
export const catalogueQuestionId = (itemId: string, questionNum: number) => `${itemId}-q${questionNum}`;
