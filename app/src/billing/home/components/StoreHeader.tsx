import { useState } from 'react';
import type { StoreRecord } from '../../../core/state';
import { assetUrl } from '../../../shell/common/site-settings';
import { LocationIcon, MailIcon, PhoneIcon } from './icons';

/** Stands in for a store logo that cannot be loaded. */
const LOGO_NOT_FOUND = assetUrl('/assets/images/not-found.svg');

/** The screen's heading for readers, where there is no store name to show as one. */
export const HOME_HEADING = 'Home';

interface Props {
  /** The signed-in user's store. */
  store: StoreRecord;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

/** Logo, name, phone and e-mail, and address of the store; each part only when the store has it. */
export function StoreHeader({ store }: Props) {
  const name = text(store.name);
  const logo = text(store.logo);
  const phone = text(store.phone);
  const email = text(store.email);
  const address = text(store.address);
  // 0: the store's logo, 1: the "not found" picture, 2: nothing could be loaded.
  const [logoFailures, setLogoFailures] = useState(0);

  return (
    <header className="kv-store-header d-flex align-items-center gap-3">
      {logo && logoFailures < 2 ? (
        <img
          className="kv-store-logo"
          src={logoFailures === 0 ? logo : LOGO_NOT_FOUND}
          alt={`${name.toLowerCase()}-logo`}
          width={130}
          height={75}
          onError={() => setLogoFailures((failures) => failures + 1)}
        />
      ) : null}
      <div className="kv-store-details">
        {name ? <h1 className="kv-store-name h3 mb-1">{name}</h1> : <h1 className="visually-hidden">{HOME_HEADING}</h1>}
        {phone || email ? (
          <p className="mb-1 small">
            {phone ? (
              <>
                <PhoneIcon size={14} /> {phone}
              </>
            ) : null}
            {phone && email ? ' | ' : null}
            {email ? (
              <>
                <MailIcon size={14} /> {email}
              </>
            ) : null}
          </p>
        ) : null}
        {address ? (
          <p className="mb-0 small">
            <LocationIcon size={14} /> {address}
          </p>
        ) : null}
      </div>
    </header>
  );
}
