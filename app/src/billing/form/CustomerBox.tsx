/*
 * Lets the user pick the bill's customer from a searchable list and stores the choice in
 * billContextVar. An effect turns the answer of the customers query into entries; while there are
 * none, a list kept on the device can stand in. The selected value has no state of its own: it is
 * read back from billContextVar and matched against the offered list. A raised
 * actAddNewCustomerSuccess flag makes the box ask the server again, and an answer that ends the
 * session leads to the login page instead of filling the list.
 */
import { useQuery } from '@apollo/client/react';
import { memo, useEffect, useId, useMemo, useState, type KeyboardEvent } from 'react';
import Select, { type InputActionMeta } from 'react-select';
import { useNavigate } from 'react-router';
import { toast } from 'react-toastify';
import { CUSTOMERS_FORM_QUERY_POLICY, GET_CUSTOMERS, type Customer } from '../../api/graphql';
import { toastOptions } from '../../core/constants';
import {
  billContextVar,
  customerActionsVar,
  setBillContextField,
  setCustomerActions,
  type CustomerRecord,
} from '../../core/state';
import { clearSessionCookies } from '../../core/utils';
import { answerSource, browserOnline, SERVER_PATIENCE_MS, useDeviceCatalogue, type ServerState } from '../../offline/catalogue';
import { useScreenCookies } from '../../shell/common/useScreenCookies';
import { ModalTrigger } from '../../shell/modals';
import { DeviceAnswerNote } from './DeviceAnswerNote';
import { blankWouldPick, buildCustomerEntries, customerFilter, endsSession, type CustomerEntry } from './entries';
import { NoneFound } from './NoneFound';
import { selectStyles } from './select-styles';
import { useCellValue } from './useCellValue';

const REFRESH_TOKEN_TEXT = 'Refresh token error occoured';

const CUSTOMER_STYLES = selectStyles<CustomerEntry>();

function entryKey(entry: CustomerEntry): string {
  return entry.key;
}

function entryLabel(entry: CustomerEntry): string {
  return entry.label;
}

function selectCustomer(context: ReturnType<typeof billContextVar>): CustomerRecord | null {
  return context.customer;
}

function selectAddedFlag(actions: ReturnType<typeof customerActionsVar>): boolean {
  return actions.actAddNewCustomerSuccess;
}

/**
 * The customers kept on the phone, for as long as the server has given none: when it cannot be
 * reached, or has not answered within a second. Null while the list comes from the server.
 */
function useDeviceCustomers(server: ServerState, haveServerList: boolean): CustomerEntry[] | null {
  const deviceCatalogue = useDeviceCatalogue();
  const [waited, setWaited] = useState(false);
  const [kept, setKept] = useState<CustomerEntry[] | null>(null);

  useEffect(() => {
    // Every change of server state starts the wait from zero, and the cleanup stops a timer whose
    // state has passed, so an answer within the limit never sets waited.
    setWaited(false);
    if (server !== 'waiting') return;
    const timer = setTimeout(() => setWaited(true), SERVER_PATIENCE_MS);
    return () => clearTimeout(timer);
  }, [server]);

  const waitedMs = waited ? SERVER_PATIENCE_MS : 0;
  // Once server entries exist the device list is out of the question, even if a later request
  // fails. onDevice is passed as true before the catalogue has been read; if there turns out to be
  // none, kept stays null and so does the hook's result.
  const wanted = !haveServerList && answerSource({ online: browserOnline(), server, waitedMs, onDevice: true }) === 'device';
  useEffect(() => {
    if (!wanted) return;
    // The read cannot be cancelled, so a result that arrives after the list is no longer wanted,
    // or after unmounting, is dropped through this flag.
    let current = true;
    void deviceCatalogue().then((catalogue) => {
      if (current && catalogue) setKept(buildCustomerEntries(catalogue.customers));
    });
    return () => {
      current = false;
    };
  }, [wanted, deviceCatalogue]);
  // kept is not cleared when the server's list takes over, so it has to be held back here.
  return wanted ? kept : null;
}

/** The bill's customer, chosen from all customers of the store. Its typing stays inside it. */
export const CustomerBox = memo(function CustomerBox() {
  const inputId = useId();
  const navigate = useNavigate();
  const cookies = useScreenCookies();
  const { data, loading, error, refetch } = useQuery(GET_CUSTOMERS, CUSTOMERS_FORM_QUERY_POLICY);
  const [entries, setEntries] = useState<CustomerEntry[]>([]);
  const [searchText, setSearchText] = useState('');
  const chosen = useCellValue(billContextVar, selectCustomer);
  const added = useCellValue(customerActionsVar, selectAddedFlag);
  const filter = useMemo(() => customerFilter(), []);

  const customers = data?.customers;
  useEffect(() => {
    // An empty answer leaves the entries of an earlier one in place.
    if (!customers || customers.length === 0) return;
    // Tested before any entries are built, so that an answer which only reports the ended session
    // is never offered as customers.
    if (endsSession(customers)) {
      toast.error(REFRESH_TOKEN_TEXT, toastOptions);
      navigate('/login');
      clearSessionCookies(cookies);
      return;
    }
    setEntries(buildCustomerEntries(customers));
  }, [customers, navigate, cookies]);

  useEffect(() => {
    if (!added) return;
    refetch().catch((error: unknown) => console.error(error));
    // Lowered at once, not when the request finishes, so one raise leads to one refetch; the rerun
    // this causes stops at the check above. The spread keeps actCustomerUpdateSuccess as it was.
    // If the refetch fails, the error is only logged and the old list stays.
    setCustomerActions({ ...customerActionsVar(), actAddNewCustomerSuccess: false });
  }, [added, refetch]);

  const deviceEntries = useDeviceCustomers(loading ? 'waiting' : error ? 'failed' : 'answered', entries.length > 0);
  const offered = deviceEntries ?? entries;

  const value = useMemo<CustomerEntry | null>(() => {
    if (!chosen) return null;
    // Ids are compared as text, so 3 and "3" are the same customer.
    const listed = offered.find((entry) => String(entry.value?.id) === String(chosen.id));
    // A chosen customer who is not in the list, for instance because it has not loaded yet, still
    // shows through an entry built from the bill's own record.
    return listed ?? buildCustomerEntries([chosen as unknown as Customer])[0] ?? null;
  }, [chosen, offered]);

  function handleInputChange(next: string, _meta: InputActionMeta) {
    // The input is controlled, so it shows only what is stored here; that includes the empty text
    // react-select reports after a pick.
    setSearchText(next);
  }

  function handleKeyDown(event: KeyboardEvent<HTMLDivElement>) {
    // In react-select a blank typed into an empty search picks the highlighted option. Preventing
    // the default makes it skip its own key handling, so the menu stays open and nothing is
    // chosen; Enter still picks.
    if (blankWouldPick(event.key, searchText)) event.preventDefault();
  }

  function handleChange(entry: CustomerEntry | null) {
    // The bill gets a shallow copy, so setting a field on its customer does not alter the entry in
    // the list. Clearing the box passes null and takes the other branch.
    if (entry?.value) setBillContextField('customer', { ...entry.value } as CustomerRecord);
    else setBillContextField('customer', null);
  }

  const noOptionsMessage = useMemo(
    () => () => <NoneFound lead="No customer found" text={searchText} hint="click + to Add New" textOptional />,
    [searchText],
  );

  // deviceEntries is also null while the device is still being read, so the loading placeholder
  // stays until there is a list to offer.
  return (
    <div className="kv-customer-box mb-2">
      <label className="form-label mb-1" htmlFor={inputId}>
        Customer
      </label>
      <div className="kv-search-row">
        <div className="kv-search-field">
          <Select<CustomerEntry, false>
            inputId={inputId}
            instanceId={inputId}
            aria-label="Customer"
            placeholder={loading && !deviceEntries ? 'Loading customer...' : 'Find customer or add new (+)'}
            options={offered}
            value={value}
            inputValue={searchText}
            onInputChange={handleInputChange}
            onKeyDown={handleKeyDown}
            onChange={handleChange}
            filterOption={filter}
            getOptionValue={entryKey}
            getOptionLabel={entryLabel}
            noOptionsMessage={noOptionsMessage}
            isClearable
            openMenuOnFocus
            openMenuOnClick
            classNamePrefix="kv-select"
            menuPortalTarget={typeof document === 'undefined' ? null : document.body}
            styles={CUSTOMER_STYLES}
          />
        </div>
        <ModalTrigger flag="addCustomerModal" className="btn btn-primary" aria-label="Add New Customer">
          +
        </ModalTrigger>
      </div>
      <DeviceAnswerNote shown={deviceEntries !== null} />
    </div>
  );
});
