interface Props {
  /** Opening words, e.g. "No item found with". */
  lead: string;
  /** What the user typed; shown highlighted, as plain text. */
  text: string;
  /** The hint on the second line. */
  hint: string;
  /** Leave the text out when it is empty (the customer box does). */
  textOptional?: boolean;
}

/** The list's line when nothing matches: what was searched, and what to try instead. */
export function NoneFound({ lead, text, hint, textOptional = false }: Props) {
  const withText = !textOptional || text !== '';
  return (
    <span className="kv-none-found">
      {lead}
      {withText ? (
        <>
          {textOptional ? ' with' : ''} <mark>{text}</mark>
        </>
      ) : null}
      <br />
      {hint}
    </span>
  );
}
