import { Link } from 'react-router';
import { AppConstants } from '../../../core/constants';
import { ExternalLinkIcon } from './icons';
import { HOME_HEADING } from './StoreHeader';

/** For a signed-in user without a store: where to create one, and the way back in. */
export function NoStorePanel() {
  return (
    <section className="kv-no-store kv-info-page" data-testid="no-store-panel">
      <h1 className="visually-hidden">{HOME_HEADING}</h1>
      <p className="lead mb-3">
        Start creating your Business Store{' '}
        <a href={AppConstants.externalCreateStoreUrl} target="_blank" rel="noopener noreferrer">
          here <ExternalLinkIcon size={16} />
        </a>{' '}
        and return back to generate your first bill for customer.
      </p>
      <p className="mb-0">
        Store Created? <Link to="/login">Login</Link> .
      </p>
    </section>
  );
}
