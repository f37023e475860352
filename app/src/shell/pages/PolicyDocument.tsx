interface Props {
  /** Title of the frame, for screen readers. */
  title: string;
  /** Address of the document. */
  src: string;
}

/** One of the owner's policy documents, embedded at full width. */
export function PolicyDocument({ title, src }: Props) {
  return <iframe className="kv-policy-frame" title={title} src={src} width="100%" height={500} allowFullScreen />;
}
