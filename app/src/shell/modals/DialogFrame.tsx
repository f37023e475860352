import { useRef, type ReactNode } from 'react';
import CloseButton from 'react-bootstrap/CloseButton';
import { backgroundImage } from '../common/background-images';
import { hideDialog } from '../state/dialog-visibility';
import { useToastsBelow } from './toast-clearance';

const DEFAULT_DIALOG_ID = 'customModal';

interface Props {
  /** The dialog's identifier, its flag name; "customModal" when not given. */
  flag?: string;
  /** Title of the header row; without one there is no header and no close button. */
  title?: string;
  /** Called with the flag name after the close button has hidden the dialog. */
  onClose?: (flag: string) => void;
  /** Extra classes of the frame. */
  styleName?: string;
  /** True: no picture column. */
  hidePicture?: boolean;
  /** The picture beside the content; the dialog picture of the background table when not given. */
  pictureSrc?: string;
  /** The dialog's content. */
  children?: ReactNode;
}

/** The inside of every dialog: a picture column and, beside it, the title row above the content. */
export function DialogFrame({
  flag = DEFAULT_DIALOG_ID,
  title,
  onClose,
  styleName,
  hidePicture,
  pictureSrc = backgroundImage('LOGIN_BG_OPT2'),
  children,
}: Props) {
  const header = useRef<HTMLDivElement>(null);
  useToastsBelow(header);

  function handleClose() {
    hideDialog(flag);
    onClose?.(flag);
  }

  const withPicture = !hidePicture && pictureSrc !== '';
  return (
    <div className={['kv-dialog-frame', styleName].filter(Boolean).join(' ')} data-dialog={flag}>
      {withPicture ? (
        <div className="kv-dialog-picture" aria-hidden="true">
          <img src={pictureSrc} alt="" />
        </div>
      ) : null}
      <div className="kv-dialog-main">
        {title ? (
          <div className="kv-dialog-header" ref={header}>
            <h2 className="h5 mb-0" id={`${flag}-title`}>
              {title}
            </h2>
            <CloseButton aria-label="Close" onClick={handleClose} />
          </div>
        ) : null}
        <div className="kv-dialog-content">{children}</div>
      </div>
    </div>
  );
}
