/*
 * Reads the store's settings from the server, then lets the merchant edit and save the UPI id and
 * payee name. The signed-in wrapper stands outside the container that runs the query, and the form
 * is mounted only once a successful answer is there. From then on the form keeps its own state: a
 * submit checks it with `settingsErrors`, sends the trimmed values, and puts the server's reply
 * back into the fields.
 */
import { useMutation, useQuery } from '@apollo/client/react';
import { useState, type FormEvent } from 'react';
import { MUTATION_FETCH_POLICY, STORE_SETTINGS, UPDATE_STORE_SETTINGS } from '../api/graphql';
import { useIsLoggedIn } from '../core/state';
import { PageFrame } from '../shell/frame/PageFrame';
import { SignedInScreen } from '../shell/routes/SignedInScreen';
import { settingsErrors, type SettingsForm } from './settings-rules';
import '../bills/bills.css';

interface Props {
  /** The store's settings as the server gave them. */
  initial: { name: string; upiId: string; upiName: string };
}

/** The form itself, started from what the store has. */
function SettingsFormView({ initial }: Props) {
  // `initial` is read on mount only; a later query result does not overwrite what is being typed.
  const [form, setForm] = useState<SettingsForm>({ upiId: initial.upiId, upiName: initial.upiName });
  // No field is marked wrong before the first submit. After it, the errors are worked out on every
  // render, so a message goes away as soon as the text is right.
  const [tried, setTried] = useState(false);
  const [answer, setAnswer] = useState<{ ok: boolean; message: string } | null>(null);
  const [update, { loading }] = useMutation(UPDATE_STORE_SETTINGS, { fetchPolicy: MUTATION_FETCH_POLICY });
  const errors = tried ? settingsErrors(form) : {};

  function handleChange(field: keyof SettingsForm, value: string) {
    setForm((current) => ({ ...current, [field]: value }));
    // The last answer was about the old values, so any edit removes it.
    setAnswer(null);
  }

  async function handleSubmit(event: FormEvent<HTMLFormElement>) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    setTried(true);
    // The rules are asked again here because `errors` still belongs to the render before
    // `setTried`: on a first submit it is {} even for a bad id.
    if (Object.keys(settingsErrors(form)).length > 0) return;
    try {
      // The rules judge the trimmed text, so the same trimmed text is sent: " shop@okbank " passes
      // and goes out as "shop@okbank".
      const result = await update({ variables: { input: { upiId: form.upiId.trim(), upiName: form.upiName.trim() } } });
      // `saved` is undefined when the reply has no data; that counts as a failure below and gets
      // the general message.
      const saved = result.data?.updateStoreSettings;
      if (saved?.success) {
        // The fields take what the server kept, not what was typed. Null becomes '' because the
        // inputs are controlled and need a string.
        setForm({ upiId: saved.upiId ?? '', upiName: saved.upiName ?? '' });
        setAnswer({ ok: true, message: saved.message ?? 'Saved.' });
      } else {
        setAnswer({ ok: false, message: saved?.message ?? 'The settings could not be saved. Please try again.' });
      }
    } catch {
      // Reached when the mutation rejects, as on a lost connection. The typed values stay in the
      // form, so the merchant can press Save again.
      setAnswer({ ok: false, message: 'The settings could not be saved. Please check the connection and try again.' });
    }
  }

  // `noValidate` leaves all checking to `settingsErrors`. The status paragraph stays in the page
  // even when empty, because screen readers announce a change inside an existing live region more
  // reliably than a region that has just appeared.
  return (
    <form noValidate onSubmit={(event) => void handleSubmit(event)}>
      <p className="mb-3">
        <span className="d-block small text-body-secondary">Store</span>
        <span className="fw-semibold" data-testid="settings-store-name">
          {initial.name}
        </span>
      </p>
      <h2 className="h5">UPI payments</h2>
      <p className="small text-body-secondary">
        With a UPI id, every bill with a balance due carries a code the customer scans to pay. Leave it empty for no code.
      </p>
      <div className="mb-3">
        <label className="form-label fw-semibold" htmlFor="kv-settings-upi-id">
          UPI id
        </label>
        <input
          id="kv-settings-upi-id"
          className={['form-control', errors.upiId ? 'is-invalid' : ''].filter(Boolean).join(' ')}
          style={{ minHeight: 44 }}
          value={form.upiId}
          onChange={(event) => handleChange('upiId', event.target.value)}
          placeholder="greengrocers@okbank"
          autoComplete="off"
          autoCapitalize="none"
          spellCheck={false}
          aria-invalid={errors.upiId ? true : undefined}
          aria-describedby={errors.upiId ? 'kv-settings-upi-id-error' : undefined}
        />
        {errors.upiId ? (
          <div className="invalid-feedback" id="kv-settings-upi-id-error">
            {errors.upiId}
          </div>
        ) : null}
      </div>
      <div className="mb-3">
        <label className="form-label fw-semibold" htmlFor="kv-settings-upi-name">
          Payee name
        </label>
        <input
          id="kv-settings-upi-name"
          className={['form-control', errors.upiName ? 'is-invalid' : ''].filter(Boolean).join(' ')}
          style={{ minHeight: 44 }}
          value={form.upiName}
          onChange={(event) => handleChange('upiName', event.target.value)}
          placeholder={initial.name}
          autoComplete="off"
          aria-invalid={errors.upiName ? true : undefined}
          aria-describedby={errors.upiName ? 'kv-settings-upi-name-error' : 'kv-settings-upi-name-help'}
        />
        {errors.upiName ? (
          <div className="invalid-feedback" id="kv-settings-upi-name-error">
            {errors.upiName}
          </div>
        ) : (
          <div className="form-text" id="kv-settings-upi-name-help">
            The name the customer&apos;s payment app shows; the store name when empty.
          </div>
        )}
      </div>
      <button type="submit" className="btn btn-primary" style={{ minHeight: 44 }} disabled={loading}>
        {loading ? 'Saving…' : 'Save'}
      </button>
      <p role="status" className={['mt-3 mb-0', answer && !answer.ok ? 'text-danger' : ''].filter(Boolean).join(' ')}>
        {answer?.message ?? ''}
      </p>
    </form>
  );
}

/**
 * Shows an error line, the server's own refusal, a reading line or the form, depending on the
 * query. The form waits for `success` because it copies `initial` into its state once; mounted
 * earlier it would start, and stay, empty.
 */
function SettingsContainer() {
  const isLoggedIn = useIsLoggedIn();
  // "network-only" skips the cached copy, so opening the screen asks the server again and editing
  // starts from its current values.
  const { data, error } = useQuery(STORE_SETTINGS, { fetchPolicy: 'network-only' });
  const settings = data?.storeSettings;
  return (
    <PageFrame isLoggedIn={isLoggedIn}>
      <section className="kv-bills-page" aria-labelledby="kv-settings-title" style={{ maxWidth: 560 }}>
        <h1 className="kv-bills-title" id="kv-settings-title">
          Store settings
        </h1>
        {error ? <p className="text-danger">The settings could not be read. Please try again.</p> : null}
        {settings && !settings.success ? <p className="text-danger">{settings.message}</p> : null}
        {!settings && !error ? <p>Reading the settings…</p> : null}
        {settings?.success ? (
          <SettingsFormView
            initial={{ name: settings.name ?? '', upiId: settings.upiId ?? '', upiName: settings.upiName ?? '' }}
          />
        ) : null}
      </section>
    </PageFrame>
  );
}

/** "/settings": the store's name, and the UPI id and payee name its bills are paid to. */
export function SettingsScreen() {
  // The query hook sits in the child, so it runs only if `SignedInScreen` draws its children; a
  // visitor who is sent away causes no request.
  return (
    <SignedInScreen>
      <SettingsContainer />
    </SignedInScreen>
  );
}
