/*
 * Checks the sign-in screen as a merchant meets it: the e-mail form, its required address field,
 * and the links to account creation and password recovery. LoginScreen passes no formType, so the
 * e-mail lookups hold only while the deployment setting is not "mobile".
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { stubMatchMedia } from '../../shell/test/window';
import { renderAt } from '../test-support';
import { LoginScreen } from './LoginScreen';

beforeEach(stubMatchMedia);

describe('LoginScreen', () => {
  it('offers the e-mail form with its links, and "Create Now" below it', async () => {
    const user = userEvent.setup();
    renderAt(<LoginScreen />);
    expect(screen.getByRole('heading', { name: 'Login' })).toBeInTheDocument();
    expect(screen.getByPlaceholderText('Email address')).toBeRequired();
    expect(screen.getByText(/Business account/)).toHaveTextContent('Business account Create Now');
    expect(screen.getByRole('link', { name: 'Create Now' })).toHaveAttribute('href', '/create-account');
    // This click leaves the sign-in screen, so the checks on its own content have to come first.
    await user.click(screen.getByRole('link', { name: 'Forgot Password?' }));
    expect(screen.getByRole('heading', { name: 'forgot password screen' })).toBeInTheDocument();
  });
});
