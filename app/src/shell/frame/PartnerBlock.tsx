import { useState } from 'react';
import { ArrowIcon } from '../common/icons';
import { ImageCard } from './ImageCard';
import { partnerBlockStartsCollapsed, rememberPartnerBlockCollapsed } from './footer-storage';

export const PARTNER_CAPTION = 'Devevlopemnt & Design Partner';

interface Props {
  /** Address of the partner's logo; the block is not drawn without one. */
  logoSrc: string;
}

/** The partner block of the footer: a toggle and, under it, the partner's logo on a dark box. */
export function PartnerBlock({ logoSrc }: Props) {
  const [collapsed, setCollapsed] = useState(partnerBlockStartsCollapsed);
  if (!logoSrc) return null;

  function handleToggle() {
    if (!collapsed) rememberPartnerBlockCollapsed();
    setCollapsed(!collapsed);
  }

  return (
    <div className={['kv-partner', collapsed ? 'kv-partner-collapsed' : ''].filter(Boolean).join(' ')} data-testid="partner-block">
      <button
        type="button"
        className="kv-partner-toggle"
        aria-expanded={!collapsed}
        aria-controls="kv-partner-box"
        aria-label={collapsed ? 'Show partner' : 'Hide partner'}
        onClick={handleToggle}
      >
        <ArrowIcon direction={collapsed ? 'up' : 'down'} size={18} />
      </button>
      <div id="kv-partner-box" className="kv-partner-box" hidden={collapsed}>
        <ImageCard imageSrc={logoSrc} altText="partner" imgLayout="fixed" imgHeight={68} imgWidth={160} />
        <div className="kv-partner-caption">{PARTNER_CAPTION}</div>
      </div>
    </div>
  );
}
