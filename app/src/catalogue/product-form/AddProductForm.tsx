/*
 * Draws the form that adds one product to a store and sends it to the server. Typed text and
 * chosen toggles all reach one values object through setField. On submit, checkProductValues looks
 * at that object, and the first issue found stops the send and moves the focus to its field. A
 * form that passes goes to saveStoreItem, which calls back into the component to send the
 * mutation, report success, end the busy state and close the dialog. Nothing resets the values
 * after a failure, so the user can correct them and send again.
 */
import { useDialogClient } from '../shared/useDialogClient';
import { useRef, useState, type ChangeEvent, type FormEvent } from 'react';
import Button from 'react-bootstrap/Button';
import Form from 'react-bootstrap/Form';
import ToggleButton from 'react-bootstrap/ToggleButton';
import ToggleButtonGroup from 'react-bootstrap/ToggleButtonGroup';
import { toast, type ToastOptions } from 'react-toastify';
import { ADD_NEW_STORE_ITEM, MUTATION_FETCH_POLICY, type WireId } from '../../api/graphql';
import { toastOptions } from '../../core/constants';
import { CurrencySign } from '../../shell/common/CurrencySign';
import { noteCatalogueChanged } from '../../offline/catalogue/changes';
import { RequiredMark, SubmitButton } from '../shared/FormBits';
import { saveStoreItem } from '../shared/store-item-save';
import { useFirstFailure } from '../shared/useFirstFailure';
import {
  buildProductPayload,
  checkProductValues,
  emptyProductValues,
  MAX_PRICE,
  MIN_PRICE,
  SIZE_CHOICES,
  UNIT_CHOICES,
  type ChoiceOption,
  type ProductField,
  type ProductFormValues,
} from './product-rules';

/**
 * The spread must come first: position then overrides the 'top-center' of toastOptions, while the
 * timing and click behaviour stay the same.
 */
const PRODUCT_ERROR_TOAST: Readonly<ToastOptions> = Object.freeze({ ...toastOptions, position: 'bottom-center' });

interface ChoiceRowProps {
  /** Form value the row writes. */
  name: 'size' | 'unit_option';
  /** Label of the group. */
  label: string;
  /** The choices, in order. */
  options: readonly ChoiceOption[];
  /** The chosen value; "" for none. */
  value: string;
  /** Called with the chosen value. */
  onChange: (value: string) => void;
}

/**
 * The row holds no state of its own: the pressed button follows value, and "" stands for no choice
 * made. Each id joins the row name and the option value, so a value found in both rows still gets
 * two distinct ids.
 */
function ChoiceRow({ name, label, options, value, onChange }: ChoiceRowProps) {
  return (
    <Form.Group className="mb-3" role="radiogroup" aria-label={label}>
      <Form.Label as="div">{label}</Form.Label>
      <ToggleButtonGroup type="radio" name={name} value={value} onChange={onChange} className="kv-choice-row">
        {options.map((option) => (
          <ToggleButton
            key={option.value}
            id={`product-${name}-${option.value}`}
            value={option.value}
            variant="outline-primary"
            size="sm"
          >
            {option.label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </Form.Group>
  );
}

interface Props {
  /** The signed-in user's store id. */
  storeId: WireId | undefined;
  /** Closes the "Add New Item" dialog. */
  onClose: () => void;
}

/** Describes one product of the shop and sends it to the catalogue. */
export function AddProductForm({ storeId, onClose }: Props) {
  const client = useDialogClient();
  // The function itself is passed, so React calls it for the first render only. Price and unit
  // value are held as text, which lets a field be empty or half typed; buildProductPayload turns
  // them into numbers.
  const [values, setValues] = useState<ProductFormValues>(emptyProductValues);
  // One issue at most, because checkProductValues stops at the first: with both name and price
  // empty, only the name is marked.
  const [issue, setIssue] = useState<{ field: ProductField; message: string } | null>(null);
  const [busy, setBusy] = useState(false);
  // The memory lasts as long as this mounted form, so a second failed request shows one toast
  // where the first showed two.
  const isFirstFailure = useFirstFailure();
  // Filled by the name and price inputs, the two fields a check can name. A new member of
  // ProductField needs its own ref below, or a refusal would not move the focus.
  const fieldRefs = useRef<Partial<Record<ProductField, HTMLInputElement | null>>>({});

  // The type parameter ties the value to its field, so text cannot be written to available. The
  // updater form builds on the latest state, so two changes before a redraw both survive. Editing
  // a field clears its own issue; an issue on another field stays.
  function setField<K extends keyof ProductFormValues>(field: K, value: ProductFormValues[K]) {
    setValues((current) => ({ ...current, [field]: value }));
    if (issue?.field === field) setIssue(null);
  }

  // The cast trusts each input's name attribute to be a key of the form values. A misspelt name
  // would compile, yet its text would land under a key that the payload does not read.
  function handleTextChange(event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) {
    setField(event.target.name as 'name' | 'description' | 'price' | 'color' | 'unitValue', event.target.value);
  }

  async function handleSubmit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // Backs up the disabled button: a submit that arrives while a request is outstanding is
    // dropped.
    if (busy) return;
    const found = checkProductValues(values);
    // Also runs with null, which clears the mark left by an earlier refused attempt.
    setIssue(found);
    if (found) {
      fieldRefs.current[found.field]?.focus();
      return;
    }
    setBusy(true);
    await saveStoreItem({
      // A rejected mutation is deliberately not caught here; saveStoreItem turns it into the
      // failed-request toasts. The payload converts the store id, so "7" goes out as 7.
      send: async () => {
        const answer = await client.mutate({
          mutation: ADD_NEW_STORE_ITEM,
          variables: { product: buildProductPayload(storeId ?? '', values) },
          fetchPolicy: MUTATION_FETCH_POLICY,
        });
        return answer.data?.addProduct;
      },
      isFirstFailure,
      errorToast: PRODUCT_ERROR_TOAST,
      // Runs before the dialog closes, since saveStoreItem calls close only once this returns. If
      // it threw, the dialog would stay open with the handling-failed toast.
      showSuccess: (message) => {
        toast(message, toastOptions);
        noteCatalogueChanged();
      },
      // Called as soon as the request ends, before any toast and before close, so the button works
      // again whatever the answer was.
      settle: () => setBusy(false),
      close: onClose,
    });
  }

  // Values of undefined leave the aria attributes out altogether. The described-by id must match
  // the one issueText gives its message, and both exist only while this field has the issue.
  function invalidProps(field: ProductField) {
    const invalid = issue?.field === field;
    return { isInvalid: invalid, 'aria-invalid': invalid || undefined, 'aria-describedby': invalid ? `product-${field}-issue` : undefined };
  }

  function issueText(field: ProductField) {
    if (issue?.field !== field) return null;
    return (
      <Form.Control.Feedback type="invalid" id={`product-${field}-issue`}>
        {issue.message}
      </Form.Control.Feedback>
    );
  }

  // noValidate stops the browser from blocking the submit on required, min, max or step, so
  // handleSubmit runs and checkProductValues decides. A price of 100001 is therefore refused with
  // the form's own message.
  return (
    <Form noValidate onSubmit={handleSubmit} className="kv-catalogue-form" aria-label="Add product">
      <Form.Group className="mb-3" controlId="product-name">
        <Form.Label>
          Product Name
          <RequiredMark />
        </Form.Label>
        <Form.Control
          type="text"
          name="name"
          placeholder="Enter Item Name"
          required
          autoComplete="off"
          value={values.name}
          onChange={handleTextChange}
          ref={(element: HTMLInputElement | null) => {
            fieldRefs.current.name = element;
          }}
          {...invalidProps('name')}
        />
        {issueText('name')}
      </Form.Group>
      <Form.Group className="mb-3" controlId="product-description">
        <Form.Label>Product Description</Form.Label>
        <Form.Control
          as="textarea"
          rows={2}
          name="description"
          placeholder="Enter droduct description"
          value={values.description}
          onChange={handleTextChange}
        />
      </Form.Group>
      <Form.Group className="mb-3" controlId="product-price">
        <Form.Label>
          Price (<CurrencySign />)
          <RequiredMark />
        </Form.Label>
        <Form.Control
          type="number"
          name="price"
          inputMode="numeric"
          placeholder="Enter product price"
          required
          min={MIN_PRICE}
          max={MAX_PRICE}
          step={1}
          value={values.price}
          onChange={handleTextChange}
          ref={(element: HTMLInputElement | null) => {
            fieldRefs.current.price = element;
          }}
          {...invalidProps('price')}
        />
        {issueText('price')}
      </Form.Group>
      <ChoiceRow
        name="size"
        label="Product Size"
        options={SIZE_CHOICES}
        value={values.size}
        onChange={(value) => setField('size', value)}
      />
      <Form.Group className="mb-3" controlId="product-color">
        <Form.Label>Product Color</Form.Label>
        <Form.Control
          type="text"
          name="color"
          placeholder="Enter color"
          autoComplete="off"
          value={values.color}
          onChange={handleTextChange}
        />
      </Form.Group>
      <ChoiceRow
        name="unit_option"
        label="Unit Options"
        options={UNIT_CHOICES}
        value={values.unit_option}
        onChange={(value) => setField('unit_option', value)}
      />
      <Form.Group className="mb-3" controlId="product-unit-value">
        <Form.Label>Unit Value</Form.Label>
        <Form.Control
          type="number"
          name="unitValue"
          inputMode="numeric"
          min={0}
          step={1}
          value={values.unitValue}
          onChange={handleTextChange}
        />
      </Form.Group>
      <div className="kv-form-buttons">
        <SubmitButton busy={busy}>Add</SubmitButton>
        <Button type="button" variant="outline-secondary" onClick={onClose}>
          Cancel
        </Button>
      </div>
    </Form>
  );
}
