import { LineIcon, type IconProps } from '../../shell/common/icons';

/** A receipt with a check mark: the mark of the bill summary and of the preview button; 20 pixels unless told. */
export function BillSummaryIcon(props: IconProps) {
  return (
    <LineIcon size={20} {...props}>
      <path d="M6 2h12v20l-3-2-3 2-3-2-3 2z" />
      <path d="M9 7h6M9 11h3" />
      <path d="M9.5 15.5l1.8 1.8 3.4-3.6" />
    </LineIcon>
  );
}
