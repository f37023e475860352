import { useState } from 'react';
import { Link } from 'react-router';
import { AppConstants } from '../../core/constants';
import { assetUrl } from '../common/site-settings';

interface Props {
  /** Picture width in pixels; 90 when not given. */
  width?: number;
  /** Picture height in pixels; 70 when not given. */
  height?: number;
  /** Text under the logo. */
  slogan?: string;
  /** True: the site name shown in place of a missing picture is not a link. */
  noLink?: boolean;
  /** Extra classes of the block. */
  className?: string;
}

export const LOGO_URL = assetUrl(AppConstants.LOGO_PATH);

/** The product logo, linked to "/"; the site name stands in for a picture that cannot be loaded. */
export function Logo({ width = 90, height = 70, slogan, noLink, className }: Props) {
  const [failed, setFailed] = useState(false);

  let mark;
  if (!failed) {
    mark = (
      <Link to="/" className="kv-logo-link" aria-label={AppConstants.SITE_NAME}>
        <img
          src={LOGO_URL}
          alt={AppConstants.SITE_NAME}
          width={width}
          height={height}
          className="kv-logo-img"
          onError={() => setFailed(true)}
        />
      </Link>
    );
  } else if (noLink) {
    mark = <h2 className="kv-logo-text">{AppConstants.SITE_NAME}</h2>;
  } else {
    mark = (
      <Link to="/" className="kv-logo-link">
        <h2 className="kv-logo-text">{AppConstants.SITE_NAME}</h2>
      </Link>
    );
  }

  return (
    <div className={['kv-logo', className].filter(Boolean).join(' ')}>
      {mark}
      {slogan ? <div className="kv-slogan">{slogan}</div> : null}
    </div>
  );
}
