/*
 * Drives the password field through a small sign-in form and checks what a browser would see:
 * which of the two inputs is labelled, named, visible and focused. Field holds the value in state,
 * so typed text comes back as a prop, and visibleInput finds the current input again after each
 * flip. The tests go from masking and form data to focus rules, toggle callbacks and the optional
 * props.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { PasswordField, type PasswordFieldProps } from './PasswordField';

/**
 * Props are spread before value and onChange, so the state here wins over a caller's handler. A
 * value prop only seeds that state.
 */
function Field(props: Partial<PasswordFieldProps>) {
  const [value, setValue] = useState(props.value ?? '');
  return (
    <form aria-label="sign-in">
      <input name="email" defaultValue="a@b.in" />
      <PasswordField
        id="password"
        name="password"
        {...props}
        value={value}
        onChange={(event) => setValue(event.target.value)}
      />
      <button type="submit">Login</button>
    </form>
  );
}

/**
 * Looks the input up afresh on each call, because the id the label points at moves between the two
 * inputs on a flip. An element kept from before a flip would be the hidden one.
 */
function visibleInput(): HTMLInputElement {
  return screen.getByLabelText(/Password/) as HTMLInputElement;
}

describe('PasswordField', () => {
  it('labels and submits the visible input only, masked or shown', async () => {
    const user = userEvent.setup();
    render(<Field />);
    await user.type(visibleInput(), 's3cret');
    const form = screen.getByRole('form', { name: 'sign-in' }) as HTMLFormElement;
    expect(visibleInput()).toHaveAttribute('type', 'password');
    // getAll would return two entries if both inputs kept their name; the hidden one has an empty
    // name, which FormData skips.
    expect(new FormData(form).getAll('password')).toEqual(['s3cret']);

    await user.click(screen.getByRole('button', { name: 'Show' }));
    expect(visibleInput()).toHaveAttribute('type', 'text');
    expect(visibleInput()).toHaveValue('s3cret');
    expect(new FormData(form).getAll('password')).toEqual(['s3cret']);
    expect(document.getElementById('_password')).toHaveAttribute('type', 'password');
    expect(document.getElementById('_password')).not.toBeVisible();
  });

  it('leaves the focus alone when the field was never focused', async () => {
    const user = userEvent.setup();
    render(<Field />);
    const email = screen.getByDisplayValue('a@b.in');
    email.focus();
    // A plain click() dispatches no mousedown and moves no focus, so the email input can only lose
    // focus through the component's own effect. findByRole then waits for the redraw.
    screen.getByRole('button', { name: 'Show' }).click();
    await screen.findByRole('button', { name: 'Hide' });
    expect(email).toHaveFocus();
    // user.click does send a mousedown, whose default action would focus the button; the toggle
    // prevents it, so the email input stays focused.
    await user.click(screen.getByRole('button', { name: 'Hide' }));
    expect(email).toHaveFocus();
  });

  it('keeps the focus in the input that is visible after a flip, once focused', async () => {
    const user = userEvent.setup();
    render(<Field />);
    await user.click(visibleInput());
    await user.click(screen.getByRole('button', { name: 'Show' }));
    expect(visibleInput()).toHaveAttribute('type', 'text');
    expect(visibleInput()).toHaveFocus();
    await user.click(screen.getByRole('button', { name: 'Hide' }));
    expect(visibleInput()).toHaveAttribute('type', 'password');
    expect(visibleInput()).toHaveFocus();
  });

  it('flips with the Space key on the toggle and reports each flip before it happens', async () => {
    const user = userEvent.setup();
    const calls: string[] = [];
    render(
      <Field
        value="pw"
        tabIndex={2}
        onToggle={(v) => calls.push(`toggle:${v}`)}
        onShow={(v) => calls.push(`show:${v}`)}
        onHide={(v) => calls.push(`hide:${v}`)}
      />,
    );
    const toggle = screen.getByRole('button', { name: 'Show' });
    expect(toggle).toHaveAttribute('tabindex', '3');
    toggle.focus();
    await user.keyboard(' ');
    expect(screen.getByRole('button', { name: 'Hide' })).toBeInTheDocument();
    // The second Space reaches the same button because neither input was ever focused, so the flip
    // did not pull the focus away from the toggle.
    await user.keyboard(' ');
    // onToggle runs first on each flip, then onShow or onHide according to the state before it:
    // masked gives show, shown gives hide.
    expect(calls).toEqual(['toggle:pw', 'show:pw', 'toggle:pw', 'hide:pw']);
  });

  it('marks a required field, takes the given toggle contents and only focuses the masked input at start', () => {
    const onSubmit = vi.fn();
    render(
      <PasswordField
        value=""
        id="pw"
        label="PIN"
        required
        autoFocus
        showButtonContent="👁"
        hideButtonContent="🙈"
        onChange={onSubmit}
      />,
    );
    expect(screen.getByText('*').tagName).toBe('SUP');
    // Only the masked input is given autoFocus, and at the start it is also the one that carries
    // the id "pw" the label points at.
    expect(screen.getByLabelText(/PIN/)).toHaveFocus();
    expect(screen.getByRole('button', { name: '👁' })).toBeInTheDocument();
  });
});
