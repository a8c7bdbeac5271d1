import './practised_progress.css';

/** "n of m practised", under a topic item's name. */
export function PractisedProgress({ text }: { text: string }) {
  return <span className="practised-progress">{text}</span>;
}
